import type { PropertyRecord } from '../src/market/property-record';

/** A property as the back end sends it, numbered `n`. */
export function property(n: number, members: Partial<PropertyRecord> = {}): PropertyRecord {
  return {
    property_c: n,
    property_x: `Residensi Vista ${n}`,
    area_c: 'Selangor',
    location_c: 'Bandar Sunway',
    list_a: 385000 + n * 1000,
    property_type_c: 'Condominium',
    tenure_c: 'Freehold',
    furnish_c: 'Fully Furnished',
    builtup_a: 1250.5,
    layout_x: '3 Bedrooms',
    bathroom_x: '2 Bathrooms',
    start_d: '2026-12-01',
    end_d: '2027-01-15',
    day_left: 24,
    inspect_c: 'By appointment',
    sales_a: 390000,
    bid_a: 0,
    usage_n: 10,
    balance_n: 120,
    award_c: '',
    member_c: 'MEMBER',
    create_c: 'M1001',
    ...members,
  };
}

export const properties = (count: number) => Array.from({ length: count }, (_, at) => property(at + 1));

/** A member whose id is stored and who is signed in, as the store holds it. */
export const signedIn = { login_f: 'true', id: 'M1001', mobile_x: '0123456789', user_x: 'Aminah Binti Yusof' };
