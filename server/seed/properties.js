// @ts-check
// Seeded properties with bidding periods around the seeding day, their bids and their awards.
import { addDays, daysBetween } from '../dates.js';
import { membershipState } from '../membership.js';
import { PLACES } from './locations.js';
import { createRandom } from './random.js';

export const PROPERTY_COUNT = 320;
const FIRST_CODE = 1001;

const PROPERTY_TYPES = ['Condominium', 'House', 'Shop'];
const FURNISHINGS = ['Fully Furnished', 'Semi Furnished', 'Unfurnished'];

/** Asking price per square foot in ringgit, by property type (condo, house, shop). */
const PRICE_PER_SQFT = [[180, 900], [120, 600], [200, 1000]];
// The capital and Penang cost more per square foot than the Klang Valley, the other states less.
const AREA_FACTORS = new Map([['Kuala Lumpur', 1.3], ['Penang', 1.1], ['Selangor', 1], ['Putrajaya', 1]]);
const OTHER_AREAS_FACTOR = 0.7;
/**
 * Square-foot bands [low, high), weights per property type (condo, house, shop); 1600-2000 is real
 * stock even though no filter band covers it.
 */
const BUILTUP_BANDS = [
  { low: 300, high: 400, weights: [3, 0, 0] },
  { low: 400, high: 800, weights: [5, 0, 1] },
  { low: 800, high: 1200, weights: [5, 2, 2] },
  { low: 1200, high: 1600, weights: [3, 4, 3] },
  { low: 1600, high: 2000, weights: [1, 3, 2] },
  { low: 2000, high: 2400, weights: [1, 3, 2] },
  { low: 2400, high: 2800, weights: [0, 2, 2] },
  { low: 2800, high: 3200, weights: [0, 2, 1] },
  { low: 3200, high: 6500, weights: [0, 2, 2] },
];

const INSPECTIONS = [
  'By appointment, Sat 10am-1pm',
  'By appointment, weekdays 9am-5pm',
  'Open house, Sun 11am-4pm',
  'Sat and Sun 10am-5pm',
  'Viewing on request, call the agent',
  'No inspection, sold as is',
];
const CONDO_PREFIXES = ['Residensi', 'Pangsapuri', 'Kondominium', 'Suria', 'The Park', 'Seri'];
const CONDO_SUFFIXES = ['Vista', 'Heights', 'Residences', 'Parkview', 'Suites', 'Court', 'Indah', 'Permai'];
const STREET_WORDS = ['Mawar', 'Melati', 'Kenanga', 'Cempaka', 'Dahlia', 'Anggerik', 'Seroja', 'Teratai', 'Merbau', 'Meranti'];
const TAMAN_WORDS = ['Sri Andalas', 'Desa Aman', 'Bukit Indah', 'Sentosa', 'Mutiara', 'Harmoni', 'Sejahtera', 'Cahaya'];
/** House kinds by size: up to 1400, 2400, 3200 square feet and above. */
const HOUSE_KINDS = [['Single Storey Terrace', 'Townhouse'], ['2-Storey Terrace', 'Cluster Home'], ['Semi-D'], ['Bungalow']];
/** Shop kinds by storeys. */
const SHOP_KINDS = [['Ground Floor Shop Lot', 'Retail Lot'], ['2-Storey Shop Office'], ['3-Storey Shop Office']];
const SHOP_CENTRES = ['Pusat Perniagaan', 'Dataran', 'Plaza', 'Medan'];

/**
 * @typedef {object} SeedProperty
 * @property {number} property_c
 * @property {string} property_x
 * @property {string} area_c
 * @property {string} location_c
 * @property {number} list_a
 * @property {string} property_type_c
 * @property {string} tenure_c
 * @property {string} furnish_c
 * @property {number} builtup_a
 * @property {string} layout_x
 * @property {string} bathroom_x
 * @property {string} start_d
 * @property {string} end_d
 * @property {string} inspect_c
 * @property {number} usage_n
 * @property {string} award_c
 * @property {string} payment_d
 */

/**
 * @param {import('./random.js').Random} random
 * @param {typeof BUILTUP_BANDS} bands
 * @param {number} kind index into each band's weights
 */
function pickBand(random, bands, kind) {
  const total = bands.reduce((sum, band) => sum + band.weights[kind], 0);
  let left = random.next() * total;
  for (const band of bands) {
    left -= band.weights[kind];
    if (left < 0 && band.weights[kind] > 0) return band;
  }
  return /** @type {typeof bands[number]} */ (bands.filter((band) => band.weights[kind] > 0).at(-1));
}

/** @param {number} count */
const bathrooms = (count) => (count === 1 ? '1 Bathroom' : `${count} Bathrooms`);

/** @param {string} location the place name without its "Bandar"/"Taman" prefix, for building names */
const placeWord = (location) => location.replace(/^(Bandar|Taman|Kota) /, '');

/**
 * @param {import('./random.js').Random} random
 * @param {string} type
 * @param {string} location
 * @param {number} builtup
 */
function description(random, type, location, builtup) {
  if (type === 'Condominium') {
    const name = `${random.pick(CONDO_PREFIXES)} ${placeWord(location)} ${random.pick(CONDO_SUFFIXES)}`;
    const unit = `${String.fromCharCode(65 + random.int(0, 5))}-${random.int(1, 38)}-${random.int(1, 12)}`;
    const [layout, baths] = builtup < 450 ? ['Studio', 1]
      : builtup < 800 ? [random.pick(['1 Bedroom', '2 Bedrooms']), 1]
        : builtup < 1200 ? ['3 Bedrooms', 2]
          : builtup < 1600 ? [random.pick(['3 Bedrooms', '3+1 Bedrooms']), 2]
            : builtup < 2000 ? ['4 Bedrooms', 3] : ['4+1 Bedrooms', 4];
    return { property_x: `${name}, Block ${unit}`, layout_x: layout, bathroom_x: bathrooms(Number(baths)) };
  }
  if (type === 'House') {
    const street = `Jalan ${random.pick(STREET_WORDS)} ${random.int(1, 20)}`;
    const kinds = HOUSE_KINDS[builtup < 1400 ? 0 : builtup < 2400 ? 1 : builtup < 3200 ? 2 : 3];
    const name = `${random.pick(kinds)}, No. ${random.int(1, 88)}, ${street}, Taman ${random.pick(TAMAN_WORDS)}`;
    const [layout, baths] = builtup < 1200 ? ['3 Bedrooms', 2]
      : builtup < 2000 ? ['4 Bedrooms', 3]
        : builtup < 2800 ? ['5 Bedrooms', 4] : ['6 Bedrooms', 5];
    return { property_x: name, layout_x: layout, bathroom_x: bathrooms(baths) };
  }
  const storeys = builtup < 1600 ? 1 : builtup < 3200 ? 2 : 3;
  const centre = `${random.pick(SHOP_CENTRES)} ${placeWord(location)}`;
  return {
    property_x: `${random.pick(SHOP_KINDS[storeys - 1])}, No. ${random.int(1, 60)}, Jalan ${random.pick(STREET_WORDS)}, ${centre}`,
    layout_x: storeys === 1 ? 'Open Plan' : `${storeys} Storey Open Plan`,
    bathroom_x: bathrooms(storeys),
  };
}

/**
 * The properties without their awards; the same for every seeding day but for the dates.
 * @param {import('./random.js').Random} random
 * @param {string} today the seeding day
 * @returns {SeedProperty[]}
 */
function makeProperties(random, today) {
  return Array.from({ length: PROPERTY_COUNT }, (_, at) => {
    const [location, area] = PLACES[at % PLACES.length];
    const kind = random.int(0, 2);
    const type = PROPERTY_TYPES[kind];
    const band = pickBand(random, BUILTUP_BANDS, kind);
    const fraction = random.chance(0.25) ? random.pick([0.25, 0.5, 0.75]) : 0;
    const builtup = random.int(band.low, band.high - 1) + fraction;
    const [cheapest, dearest] = PRICE_PER_SQFT[kind];
    const perSqft = random.int(cheapest, dearest) * (AREA_FACTORS.get(area) ?? OTHER_AREAS_FACTOR);
    // Round thousands, and now and then a price a little below, to the sen.
    const rounded = Math.max(48000, 1000 * Math.round((builtup * perSqft) / 1000));
    const list = random.chance(0.15) ? (100 * rounded - random.int(100, 99900)) / 100 : rounded;
    const roll = random.next();
    // Most are open today, some ended (up to three months ago), some start within a fortnight.
    const [start, end] = roll < 0.75
      ? [-random.int(0, 25), random.int(0, 45)]
      : roll < 0.88
        ? (() => { const ended = -random.int(1, 90); return [ended - random.int(14, 40), ended]; })()
        : (() => { const begins = random.int(1, 14); return [begins, begins + random.int(14, 40)]; })();
    return {
      property_c: FIRST_CODE + at,
      ...description(random, type, location, builtup),
      area_c: area,
      location_c: location,
      list_a: list,
      property_type_c: type,
      tenure_c: random.chance(0.6) ? 'Freehold' : 'Leasehold',
      furnish_c: random.pick(FURNISHINGS),
      builtup_a: builtup,
      start_d: addDays(today, start),
      end_d: addDays(today, end),
      inspect_c: random.pick(INSPECTIONS),
      usage_n: 5 * random.int(1, 8),
      award_c: '',
      payment_d: '',
    };
  });
}

/**
 * The demo members bid on a share of the properties, enough to show up without dominating; the one
 * whose membership ran out bid only in the past.
 * @type {Map<string, [open: number, ended: number]>}
 */
const DEMO_KEENNESS = new Map([
  ['M1001', [0.3, 0.7]], ['M1002', [0.15, 0.5]], ['M1003', [0, 0.8]], ['M1004', [0, 0]],
]);
const OTHERS_JOINING = 0.6;

/**
 * @typedef {{ member_id: number, login_x: string, member_from_d: string | null, member_to_d: string | null }} Bidder
 * @typedef {{ member_id: number, property_c: number, bid_a: number, bid_at: string }} SeedBid
 */

/**
 * Rising bids by members whose membership covered the day of the bid; an ended property with bids
 * goes to its highest bidder, who has paid for it after a few days or not yet.
 * @param {import('./random.js').Random} random
 * @param {SeedProperty[]} properties awards are written into these
 * @param {Bidder[]} bidders
 * @param {Map<string, [open: number, ended: number]>} keenness for the demo members: the chance of
 *   joining the bidding of an open or an ended property (the other bidders: OTHERS_JOINING)
 * @param {string} today
 * @returns {SeedBid[]}
 */
function makeBids(random, properties, bidders, keenness, today) {
  /** @type {SeedBid[]} */
  const bids = [];
  for (const property of properties) {
    if (property.start_d > today) continue;
    const ended = property.end_d < today;
    const lastDay = ended ? property.end_d : today;
    const span = daysBetween(property.start_d, lastDay);
    const count = ended ? random.int(1, 6) : random.pick([0, 0, 1, 2, 3, 4, 5, 6]);
    const step = property.list_a >= 1000000 ? 2 : 1;
    let amount = 1000 * Math.round((property.list_a * (0.8 + 0.15 * random.next())) / 1000);
    // Minutes from the first day's midnight, between 8am and 11pm, in time order.
    const moments = Array.from({ length: count }, () => 1440 * random.int(0, span) + random.int(480, 1379))
      .sort((a, b) => a - b);
    /** @type {Bidder | undefined} */
    let previous;
    const joining = bidders.filter((bidder) => {
      const chances = keenness.get(bidder.login_x);
      return random.chance(chances ? chances[ended ? 1 : 0] : OTHERS_JOINING);
    });
    for (const moment of moments) {
      const day = addDays(property.start_d, Math.floor(moment / 1440));
      const pool = joining.filter((bidder) => bidder !== previous && membershipState(bidder, day) === 'MEMBER');
      if (pool.length === 0) continue;
      const bidder = random.pick(pool);
      amount += step * random.pick([1000, 2000, 5000, 10000]);
      const time = `${String(Math.floor((moment % 1440) / 60)).padStart(2, '0')}:${String(moment % 60).padStart(2, '0')}:00+08:00`;
      bids.push({ member_id: bidder.member_id, property_c: property.property_c, bid_a: amount, bid_at: `${day}T${time}` });
      previous = bidder;
    }
    if (ended && previous) {
      property.award_c = previous.login_x;
      const paidOn = addDays(property.end_d, random.int(1, 5));
      if (paidOn <= today && random.chance(0.5)) property.payment_d = paidOn;
    }
  }
  // A demo member's latest win is still to be paid, so paying can be tried.
  for (const login of keenness.keys()) {
    const won = properties.filter((property) => property.award_c === login);
    if (won.length > 0) won.reduce((latest, property) => (property.end_d > latest.end_d ? property : latest)).payment_d = '';
  }
  arrangeDemoCases(properties, bids, bidders, keenness, today);
  return bids;
}

/**
 * @typedef {'paid' | 'unpaid' | 'lost' | 'leading' | 'overtaken'} DemoCase
 * @typedef {{ open: boolean, demoWins: boolean }} CaseShape
 */

/** What each case takes: an ended or an open property, and whether the demo member's bid comes last. */
/** @type {Record<DemoCase, CaseShape>} */
const CASE_SHAPES = {
  paid: { open: false, demoWins: true },
  unpaid: { open: false, demoWins: true },
  lost: { open: false, demoWins: false },
  leading: { open: true, demoWins: true },
  overtaken: { open: true, demoWins: false },
};

/**
 * Whether the seeded data already shows the case for the bidder.
 * @param {DemoCase} demoCase
 * @param {Bidder} bidder
 * @param {SeedProperty[]} properties
 * @param {SeedBid[]} bids
 * @param {string} today
 */
function hasCase(demoCase, bidder, properties, bids, today) {
  return properties.some((property) => {
    const own = bids.filter((bid) => bid.property_c === property.property_c);
    if (!own.some((bid) => bid.member_id === bidder.member_id)) return false;
    const ended = property.end_d < today;
    const top = own.reduce((best, bid) => (bid.bid_a > best.bid_a ? bid : best));
    const contested = own.some((bid) => bid.member_id !== bidder.member_id);
    const leads = top.member_id === bidder.member_id;
    switch (demoCase) {
      case 'paid': return ended && property.award_c === bidder.login_x && property.payment_d !== '';
      case 'unpaid': return ended && property.award_c === bidder.login_x && property.payment_d === '';
      case 'lost': return ended && property.award_c !== '' && property.award_c !== bidder.login_x;
      case 'leading': return !ended && contested && leads;
      default: return !ended && contested && !leads;
    }
  });
}

/**
 * Makes sure that every demo member who bids has a property won and paid, one won and still to be
 * paid, one lost to another bidder and, while in good standing, open properties where they lead and
 * where they were overtaken. A case the draw left out is written onto a property no demo member
 * touched: two bids after its last one, on the latest day that the period and both memberships
 * allow, the demo member's first or last as the case wants.
 * Exported for its tests, which hand it data where the draw left every case out.
 * @param {SeedProperty[]} properties awards are written into these
 * @param {SeedBid[]} bids added to
 * @param {Bidder[]} bidders
 * @param {Map<string, [open: number, ended: number]>} keenness
 * @param {string} today
 */
export function arrangeDemoCases(properties, bids, bidders, keenness, today) {
  const demoIds = new Set(bidders.filter((bidder) => keenness.has(bidder.login_x)).map((bidder) => bidder.member_id));
  const others = bidders.filter((bidder) => !demoIds.has(bidder.member_id));
  const touched = new Set(bids.filter((bid) => demoIds.has(bid.member_id)).map((bid) => bid.property_c));
  const bidding = bidders.filter((bidder) => (keenness.get(bidder.login_x) ?? [0, 0]).some((chance) => chance > 0));
  for (const bidder of bidding) {
    const cases = /** @type {DemoCase[]} */ (['paid', 'unpaid', 'lost', 'leading', 'overtaken'])
      .filter((demoCase) => !CASE_SHAPES[demoCase].open || membershipState(bidder, today) === 'MEMBER')
      .filter((demoCase) => !hasCase(demoCase, bidder, properties, bids, today));
    for (const demoCase of cases) {
      const shape = CASE_SHAPES[demoCase];
      for (const property of properties) {
        if (touched.has(property.property_c) || property.start_d > today || (property.end_d < today) === shape.open) continue;
        const earlier = bids.filter((bid) => bid.property_c === property.property_c);
        const lastDay = earlier.reduce((last, bid) => (bid.bid_at.slice(0, 10) > last ? bid.bid_at.slice(0, 10) : last), '');
        const from = [property.start_d, lastDay ? addDays(lastDay, 1) : ''].reduce((a, b) => (a > b ? a : b));
        // Open cases are bid by yesterday, so that no seeded bid is later than the moment of seeding.
        const to = shape.open ? addDays(today, -1) : property.end_d;
        const rival = others.find((other) => latestCommonDay(bidder, other, from, to) !== undefined);
        if (!rival) continue;
        const day = /** @type {string} */ (latestCommonDay(bidder, rival, from, to));
        const top = earlier.reduce((best, bid) => Math.max(best, bid.bid_a), 1000 * Math.round((property.list_a * 0.85) / 1000));
        const step = property.list_a >= 1000000 ? 10000 : 5000;
        const [first, second] = shape.demoWins ? [rival, bidder] : [bidder, rival];
        bids.push(
          { member_id: first.member_id, property_c: property.property_c, bid_a: top + step, bid_at: `${day}T20:00:00+08:00` },
          { member_id: second.member_id, property_c: property.property_c, bid_a: top + 2 * step, bid_at: `${day}T21:30:00+08:00` },
        );
        if (!shape.open) {
          property.award_c = second.login_x;
          property.payment_d = demoCase === 'paid' ? addDays(property.end_d, 1) : '';
        }
        touched.add(property.property_c);
        break;
      }
    }
  }
}

/**
 * The latest day from `from` to `to` on which both were members in good standing.
 * @param {Bidder} one @param {Bidder} other @param {string} from @param {string} to
 * @returns {string | undefined}
 */
function latestCommonDay(one, other, from, to) {
  if (!one.member_from_d || !one.member_to_d || !other.member_from_d || !other.member_to_d) return undefined;
  const last = [to, one.member_to_d, other.member_to_d].reduce((a, b) => (a < b ? a : b));
  const first = [from, one.member_from_d, other.member_from_d].reduce((a, b) => (a > b ? a : b));
  return first <= last ? last : undefined;
}

/** @param {import('better-sqlite3').Database} db @param {string} today */
export function seedProperties(db, today) {
  const random = createRandom(20240617);
  const properties = makeProperties(random, today);
  const bidders = /** @type {Bidder[]} */ (
    db.prepare('SELECT member_id, login_x, member_from_d, member_to_d FROM members ORDER BY member_id').all()
  );
  const bids = makeBids(random, properties, bidders, DEMO_KEENNESS, today);

  const insertProperty = db.prepare(`INSERT INTO properties
    (property_c, property_x, area_c, location_c, list_a, property_type_c, tenure_c, furnish_c, builtup_a,
     layout_x, bathroom_x, start_d, end_d, inspect_c, usage_n, award_c, payment_d)
    VALUES (@property_c, @property_x, @area_c, @location_c, @list_a, @property_type_c, @tenure_c, @furnish_c,
     @builtup_a, @layout_x, @bathroom_x, @start_d, @end_d, @inspect_c, @usage_n, @award_c, @payment_d)`);
  properties.forEach((property) => insertProperty.run(property));
  const insertBid = db.prepare(
    'INSERT INTO bids (member_id, property_c, bid_a, bid_at) VALUES (@member_id, @property_c, @bid_a, @bid_at)',
  );
  bids.forEach((bid) => insertBid.run(bid));
  // Each bid cost its property's bid points.
  db.prepare(`UPDATE members SET used_n = (
    SELECT COALESCE(SUM(p.usage_n), 0) FROM bids b JOIN properties p ON p.property_c = b.property_c
    WHERE b.member_id = members.member_id)`).run();
}
