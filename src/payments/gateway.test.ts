/*
 * Checks the gateway address, both as an exact string and as URL parses it, and then the hand-off
 * that opens it. The hand-off cases run on a fake platform with a filled store, whose browser
 * windows the test closes itself. Closing is what triggers the refresh, so the order is open,
 * check, close, check.
 */
import { describe, expect, it } from 'vitest';
import { browserHandles, settings } from '../platform/settings';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { gatewayAddress, openGateway, type GatewayTran } from './gateway';

const PAGE = 'https://pay.example/request';

describe('the gateway address', () => {
  // The property code is written for a payment alone, so "1042" disappears for membership_new. An
  // empty text stays empty, while undefined becomes "null".
  it.each<[GatewayTran, string | undefined, string | undefined, string]>([
    ['payment', 'M1001', '1042', `${PAGE}?tran=payment&member=M1001&property_c=1042`],
    ['membership_new', 'M1004', '1042', `${PAGE}?tran=membership_new&member=M1004`],
    ['membership_renew', 'M1003', undefined, `${PAGE}?tran=membership_renew&member=M1003`],
    ['credit', 'M1002', '', `${PAGE}?tran=credit&member=M1002`],
    ['payment', '', '', `${PAGE}?tran=payment&member=&property_c=`],
    ['payment', undefined, undefined, `${PAGE}?tran=payment&member=null&property_c=null`],
  ])('%s for %j and %j', (tran, member, code, address) => {
    expect(gatewayAddress(PAGE, tran, member, code)).toBe(address);
  });

  // Each text holds a character that would change when read back unencoded: "&" would start a
  // second tran, "#" would cut the query off, and "+" would return as a blank.
  it.each(['M1&tran=credit', 'a#b', 'x=y', '1 2', '50%', 'a+b', 'é'])('keeps %j one value of its member', (stored) => {
    const url = new URL(gatewayAddress(PAGE, 'payment', stored, stored));
    expect([...url.searchParams.keys()]).toEqual(['tran', 'member', 'property_c']);
    expect([url.searchParams.get('tran'), url.searchParams.get('member'), url.searchParams.get('property_c')]).toEqual(['payment', stored, stored]);
    expect(url.hash).toBe('');
  });
});

describe('the hand-off', () => {
  it.each<[GatewayTran, keyof typeof browserHandles]>([
    ['payment', 'win_open_payment_ref'],
    ['membership_new', 'win_open_member_ref'],
    ['membership_renew', 'win_open_member_ref'],
    ['credit', 'win_open_point_ref'],
  ])('%s opens the gateway page with the stored values, keeps its window in %s and refreshes once it closes', async (tran, handle) => {
    const fake = createFakePlatform({ store: { id: 'M1001', property_c: '1042' } });
    let refreshes = 0;
    openGateway(fake, tran, () => void refreshes++);
    const [window] = fake.browserWindows;
    // Compares the beginning only, because a payment's address goes on with the property code.
    expect(window.url.startsWith(`${settings.gateway_url}?tran=${tran}&member=M1001`)).toBe(true);
    expect([window.target, window.options]).toEqual(['_blank', 'location=yes,hardwareback=no']);
    expect(browserHandles[handle]).not.toBe('');
    expect(refreshes).toBe(0);
    await window.close();
    expect(refreshes).toBe(1);
  });

  it('reads the member and the property at the hand-off, not before', () => {
    const fake = createFakePlatform({ store: { id: 'M1001', property_c: '1' } });
    // The store changes after the platform is made but before the hand-off, so an address prepared
    // early would end in 1.
    fake.store.set('property_c', '2');
    openGateway(fake, 'payment', () => undefined);
    expect(fake.browserWindows[0].url).toMatch(/&property_c=2$/);
  });
});
