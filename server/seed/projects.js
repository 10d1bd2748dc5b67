// @ts-check
// Development projects on sale: their phases, the units with prices and sales states, the
// reservations the sales agents made (two demo members among them) and a few photos of those.
import { readFileSync } from 'node:fs';
import { addDays } from '../dates.js';
import { newImageCode } from '../photos.js';
import { createRandom } from './random.js';

/**
 * @typedef {'available' | 'reserved' | 'sold' | 'na'} UnitState
 * @typedef {object} SeedUnit
 * @property {string} unit_code
 * @property {string} grid_x the block or street it is drawn in
 * @property {number} row_n
 * @property {string} row_x
 * @property {number} column_n
 * @property {string} lot_name
 * @property {string} unit_type
 * @property {number} price
 * @typedef {object} SeedPhase
 * @property {string} phase_code
 * @property {string} phase_x
 * @property {number} launched days before the seeding day that sales opened
 * @property {[sold: number, reserved: number, available: number, na: number]} mix weights of the states
 * @property {SeedUnit[]} units
 * @typedef {{ project_code: string, title: string, phases: SeedPhase[] }} SeedProject
 */

const pad2 = (/** @type {number} */ n) => String(n).padStart(2, '0');

/**
 * A tower block: floors from 1 up, the same unit types on every floor, penthouses on top.
 * @param {object} plan
 * @param {string} plan.code the beginning of its unit codes
 * @param {string} plan.lot the beginning of its lot names
 * @param {string} plan.grid
 * @param {number} plan.floors
 * @param {readonly string[]} plan.types one per unit of a floor, in order
 * @param {Record<string, number>} plan.prices on the first floor, by type
 * @param {number} plan.floorStep what each floor higher adds
 * @param {readonly number[]} [plan.penthouses] their prices, one per penthouse
 * @returns {SeedUnit[]}
 */
function tower({ code, lot, grid, floors, types, prices, floorStep, penthouses = [] }) {
  const units = Array.from({ length: floors }, (_, at) => at + 1).flatMap((floor) => types.map((type, column) => ({
    unit_code: `${code}${pad2(floor)}${pad2(column + 1)}`,
    grid_x: grid, row_n: floor, row_x: pad2(floor), column_n: column + 1,
    lot_name: `${lot}-${pad2(floor)}-${pad2(column + 1)}`,
    unit_type: type,
    price: prices[type] + (floor - 1) * floorStep,
  })));
  const top = penthouses.map((price, column) => ({
    unit_code: `${code}PH${pad2(column + 1)}`,
    grid_x: grid, row_n: floors + 1, row_x: 'PH', column_n: column + 1,
    lot_name: `${lot}-PH-${pad2(column + 1)}`,
    unit_type: 'Penthouse',
    price,
  }));
  return [...units, ...top];
}

/**
 * A street of terrace houses: a corner lot at one end, an end lot at the other.
 * @param {string} code
 * @param {string} street
 * @param {number} number the street's number in the lot names ("Lot 105": street 1, lot 5)
 * @param {number} lots
 * @returns {SeedUnit[]}
 */
function street(code, street, number, lots) {
  const PRICES = { 'Corner Lot': 788000, 'End Lot': 698000, Intermediate: 628000 };
  return Array.from({ length: lots }, (_, at) => {
    const type = at === 0 ? 'Corner Lot' : at === lots - 1 ? 'End Lot' : 'Intermediate';
    return {
      unit_code: `${code}${number}${pad2(at + 1)}`,
      grid_x: street, row_n: 1, row_x: '', column_n: at + 1,
      lot_name: `Lot ${number}${pad2(at + 1)}`,
      unit_type: type,
      price: PRICES[type],
    };
  });
}

/** @type {readonly SeedProject[]} */
export const PROJECTS = [
  {
    project_code: 'RHM', title: 'Residensi Harmoni', phases: [
      {
        phase_code: '1A', phase_x: 'Phase 1A', launched: 420, mix: [55, 12, 28, 5],
        units: tower({
          code: 'RHM-1A-A', lot: 'A', grid: 'Block A', floors: 12, floorStep: 2500,
          types: ['Type A', 'Type B', 'Type B', 'Type C'],
          prices: { 'Type A': 428000, 'Type B': 476000, 'Type C': 535000 },
          penthouses: [1238000, 1188000],
        }),
      },
      {
        phase_code: '1B', phase_x: 'Phase 1B', launched: 180, mix: [30, 15, 50, 5],
        units: ['B', 'C'].flatMap((block) => tower({
          code: `RHM-1B-${block}`, lot: block, grid: `Block ${block}`, floors: 8, floorStep: 3000,
          types: ['Type A', 'Type B', 'Type C', 'Type A'],
          prices: { 'Type A': 448000, 'Type B': 496000, 'Type C': 558000 },
        })),
      },
    ],
  },
  {
    project_code: 'TSM', title: 'Taman Seri Mutiara', phases: [
      {
        phase_code: '2', phase_x: 'Phase 2', launched: 150, mix: [40, 15, 40, 5],
        units: [...street('TSM-2-L', 'Jalan Mutiara 2/1', 1, 12), ...street('TSM-2-L', 'Jalan Mutiara 2/2', 2, 12)],
      },
    ],
  },
  {
    project_code: 'VKS', title: 'Vista Kenanga Suites', phases: [
      {
        phase_code: 'T1', phase_x: 'Tower 1', launched: 90, mix: [20, 10, 65, 5],
        units: tower({
          code: 'VKS-T1-', lot: 'T1', grid: 'Tower 1', floors: 6, floorStep: 2000,
          types: ['Studio', 'Type A', 'Type A', 'Type B', 'Studio'],
          prices: { Studio: 318000, 'Type A': 398000, 'Type B': 458000 },
        }),
      },
    ],
  },
];

/** Units given to the landowner: no lot number yet, never for sale. */
export const LANDOWNER_UNITS = ['RHM-1A-A0101', 'RHM-1A-A0102', 'TSM-2-L206'];

/**
 * @typedef {object} SeedReservation
 * @property {string} reservation_code
 * @property {string} unit_code
 * @property {string} agent login id of the member who made it
 * @property {'reserved' | 'sold'} state the unit's state
 * @property {number} days before the seeding day that it was booked
 * @property {string} buyer_name
 * @property {string} buyer_mobile_no
 * @property {string} buyer_ic_no
 * @property {string} payment_mode
 * @property {string} payment_ref_no_x
 * @property {number} payment_amount
 * @property {('booking-form' | 'payment-slip' | 'front-door')[]} photos our own small pictures (seed/photos/),
 *   in the order they were attached
 */

/** The demo members' reservations, fixed so that they can be found by code. @type {readonly SeedReservation[]} */
export const DEMO_RESERVATIONS = [
  {
    reservation_code: 'RSV-10001', unit_code: 'RHM-1A-A1203', agent: 'M1001', state: 'reserved', days: 2,
    buyer_name: 'Muhammad Firdaus bin Azmi', buyer_mobile_no: '013-2847561', buyer_ic_no: '910817-10-5583',
    payment_mode: 'Online Banking', payment_ref_no_x: 'FPX1049381726', payment_amount: 5000,
    photos: ['booking-form', 'payment-slip'],
  },
  {
    reservation_code: 'RSV-10002', unit_code: 'RHM-1A-A0802', agent: 'M1001', state: 'reserved', days: 6,
    buyer_name: 'Ng Siew Lan', buyer_mobile_no: '016-3359820', buyer_ic_no: '880224-14-6120',
    payment_mode: 'Cheque', payment_ref_no_x: 'CHQ 104225 PBB', payment_amount: 10000, photos: [],
  },
  {
    reservation_code: 'RSV-10003', unit_code: 'RHM-1A-APH01', agent: 'M1001', state: 'reserved', days: 11,
    buyer_name: 'Hiroshi Tanaka', buyer_mobile_no: '017-6632019', buyer_ic_no: 'TK4821937',
    payment_mode: 'Bank Transfer', payment_ref_no_x: 'IBG 2502270391', payment_amount: 24760, photos: ['front-door'],
  },
  {
    reservation_code: 'RSV-10004', unit_code: 'RHM-1A-A0504', agent: 'M1001', state: 'sold', days: 74,
    buyer_name: 'Kavitha a/p Rajendran', buyer_mobile_no: '012-7740158', buyer_ic_no: '850412-08-5946',
    payment_mode: 'Credit Card', payment_ref_no_x: 'AUTH 663014', payment_amount: 5000, photos: ['booking-form'],
  },
  {
    reservation_code: 'RSV-10005', unit_code: 'TSM-2-L105', agent: 'M1001', state: 'reserved', days: 1,
    buyer_name: 'Ahmad Zulkifli bin Hassan', buyer_mobile_no: '019-2218734', buyer_ic_no: '790603-06-5371',
    payment_mode: 'Online Banking', payment_ref_no_x: 'FPX1051207734', payment_amount: 10000, photos: [],
  },
  {
    reservation_code: 'RSV-10006', unit_code: 'RHM-1A-A1004', agent: 'M1002', state: 'reserved', days: 4,
    buyer_name: 'Goh Boon Huat', buyer_mobile_no: '012-5568102', buyer_ic_no: '830930-07-5129',
    payment_mode: 'Cash', payment_ref_no_x: 'OR 004518', payment_amount: 5000, photos: ['payment-slip'],
  },
  {
    reservation_code: 'RSV-10007', unit_code: 'RHM-1B-B0303', agent: 'M1002', state: 'reserved', days: 9,
    buyer_name: 'Aminah binti Salleh', buyer_mobile_no: '011-23456781', buyer_ic_no: '920105-03-5682',
    payment_mode: 'Online Banking', payment_ref_no_x: 'FPX1038826415', payment_amount: 5000, photos: [],
  },
  {
    reservation_code: 'RSV-10008', unit_code: 'VKS-T1-0402', agent: 'M1002', state: 'sold', days: 40,
    buyer_name: 'Lim Hui Shan', buyer_mobile_no: '017-3304915', buyer_ic_no: '970718-10-6044',
    payment_mode: 'Bank Transfer', payment_ref_no_x: 'IBG 2501290447', payment_amount: 3000, photos: [],
  },
];

/** The other agents, members who cannot sign in. */
const OTHER_AGENTS = ['M2001', 'M2002', 'M2003', 'M2005'];

const MALAY = {
  male: ['Mohd Hafiz', 'Ahmad Faizal', 'Muhammad Amirul', 'Khairul Anuar', 'Azlan', 'Shahrul Nizam'],
  female: ['Nur Syafiqah', 'Siti Aminah', 'Farah Hanim', 'Nurul Ain', 'Aishah', 'Zarina'],
  fathers: ['Abdullah', 'Ismail', 'Hassan', 'Osman', 'Yusof', 'Rahim', 'Kamal', 'Zainal'],
};
const CHINESE = {
  surnames: ['Tan', 'Lim', 'Lee', 'Wong', 'Ng', 'Chong', 'Goh', 'Ong', 'Yap', 'Teh'],
  male: ['Wei Jie', 'Kok Leong', 'Chee Hong', 'Jun Hao', 'Boon Keat'],
  female: ['Mei Ling', 'Hui Min', 'Siew Peng', 'Li Ying', 'Pei Shan'],
};
const INDIAN = {
  male: ['Suresh', 'Ganesh', 'Vinod', 'Arvind', 'Prakash'],
  female: ['Priya', 'Deepa', 'Shalini', 'Lakshmi', 'Revathi'],
  fathers: ['Muniandy', 'Ramasamy', 'Krishnan', 'Subramaniam', 'Perumal'],
};
/** Place-of-birth codes of MyKad numbers: Johor to Kuala Lumpur. */
const BIRTH_PLACES = ['01', '02', '04', '05', '06', '07', '08', '10', '11', '13', '14'];
const MOBILE_PREFIXES = ['012', '013', '016', '017', '019', '011'];
const BANKS = ['MBB', 'CIMB', 'PBB', 'RHB', 'HLB'];
const PAYMENT_MODES = ['Online Banking', 'Online Banking', 'Bank Transfer', 'Cheque', 'Credit Card', 'Cash'];

/** @param {import('./random.js').Random} random */
function buyer(random) {
  const female = random.chance(0.5);
  const roll = random.next();
  const name = roll < 0.5
    ? `${random.pick(female ? MALAY.female : MALAY.male)} ${female ? 'binti' : 'bin'} ${random.pick(MALAY.fathers)}`
    : roll < 0.8
      ? `${random.pick(CHINESE.surnames)} ${random.pick(female ? CHINESE.female : CHINESE.male)}`
      : `${random.pick(female ? INDIAN.female : INDIAN.male)} ${female ? 'a/p' : 'a/l'} ${random.pick(INDIAN.fathers)}`;
  // The last digit of a MyKad number is even for a woman, odd for a man.
  const serial = 10 * random.int(500, 699) + 2 * random.int(0, 4) + (female ? 0 : 1);
  const born = `${pad2(random.int(60, 99))}${pad2(random.int(1, 12))}${pad2(random.int(1, 28))}`;
  const prefix = random.pick(MOBILE_PREFIXES);
  const digits = String(random.int(prefix === '011' ? 10000000 : 2000000, prefix === '011' ? 69999999 : 9999999));
  return {
    buyer_name: name,
    buyer_ic_no: `${born}-${random.pick(BIRTH_PLACES)}-${serial}`,
    buyer_mobile_no: `${prefix}-${digits}`,
  };
}

/** @param {import('./random.js').Random} random @param {string} booked "YYYY-MM-DD" */
function payment(random, booked) {
  const mode = random.pick(PAYMENT_MODES);
  const ref = mode === 'Online Banking' ? `FPX${booked.slice(2).replaceAll('-', '')}${random.int(100000, 999999)}`
    : mode === 'Bank Transfer' ? `IBG ${random.int(2400000000, 2599999999)}`
      : mode === 'Cheque' ? `CHQ ${random.int(100000, 999999)} ${random.pick(BANKS)}`
        : mode === 'Credit Card' ? `AUTH ${random.int(100000, 999999)}`
          : `OR ${String(random.int(1, 9999)).padStart(6, '0')}`;
  return { payment_mode: mode, payment_ref_no_x: ref, payment_amount: random.pick([3000, 5000, 5000, 10000]) };
}

/** @param {import('better-sqlite3').Database} db @param {string} today */
export function seedProjects(db, today) {
  const random = createRandom(20250301);
  const memberIds = new Map(/** @type {{ login_x: string, member_id: number }[]} */ (
    db.prepare('SELECT login_x, member_id FROM members').all()).map((row) => [row.login_x, row.member_id]));
  const demo = new Map(DEMO_RESERVATIONS.map((reservation) => [reservation.unit_code, reservation]));
  const landowner = new Set(LANDOWNER_UNITS);

  const insertProject = db.prepare('INSERT INTO projects (project_code, title, sort_n) VALUES (?, ?, ?)');
  const insertPhase = db.prepare('INSERT INTO phases (project_code, phase_code, phase_x, sort_n) VALUES (?, ?, ?, ?)');
  const insertUnit = db.prepare(`INSERT INTO units
    (unit_code, phase_id, grid_x, row_n, row_x, column_n, lot_name, unit_type, price, state_c)
    VALUES (@unit_code, @phase_id, @grid_x, @row_n, @row_x, @column_n, @lot_name, @unit_type, @price, @state_c)`);
  const insertReservation = db.prepare(`INSERT INTO reservations
    (reservation_code, unit_code, member_id, booking_date, buyer_name, buyer_mobile_no, buyer_ic_no,
     payment_mode, payment_ref_no_x, payment_amount)
    VALUES (@reservation_code, @unit_code, @member_id, @booking_date, @buyer_name, @buyer_mobile_no, @buyer_ic_no,
     @payment_mode, @payment_ref_no_x, @payment_amount)`);
  const insertPhoto = db.prepare(
    'INSERT INTO photos (image_code, reservation_code, jpeg, taken_at) VALUES (?, ?, ?, ?)',
  );

  /** @type {(Omit<SeedReservation, 'reservation_code' | 'agent' | 'state' | 'days' | 'photos'> & { booking_date: string })[]} */
  const others = [];
  PROJECTS.forEach((project, projectAt) => {
    insertProject.run(project.project_code, project.title, projectAt + 1);
    project.phases.forEach((phase, phaseAt) => {
      const phaseId = insertPhase.run(project.project_code, phase.phase_code, phase.phase_x, phaseAt + 1).lastInsertRowid;
      const [sold, reserved, available] = phase.mix;
      const total = phase.mix.reduce((sum, weight) => sum + weight, 0);
      for (const unit of phase.units) {
        const roll = random.next() * total;
        /** @type {UnitState} */
        const drawn = roll < sold ? 'sold' : roll < sold + reserved ? 'reserved' : roll < sold + reserved + available ? 'available' : 'na';
        const booking = demo.get(unit.unit_code);
        const state = booking ? booking.state : landowner.has(unit.unit_code) ? 'na' : drawn;
        // Now and then a price a few hundred ringgit off the list, as developers' price lists have.
        const price = unit.price + (random.chance(0.2) ? 100 * random.int(1, 9) : 0);
        insertUnit.run({ ...unit, lot_name: landowner.has(unit.unit_code) ? '' : unit.lot_name, price, phase_id: phaseId, state_c: state });
        if (booking || (state !== 'reserved' && state !== 'sold')) continue;
        const days = state === 'reserved' ? random.int(0, 28) : random.int(30, phase.launched);
        const booked = addDays(today, -days);
        others.push({ unit_code: unit.unit_code, booking_date: booked, ...buyer(random), ...payment(random, booked) });
      }
    });
  });

  for (const reservation of DEMO_RESERVATIONS) {
    const booked = addDays(today, -reservation.days);
    insertReservation.run({
      reservation_code: reservation.reservation_code, unit_code: reservation.unit_code,
      member_id: memberIds.get(reservation.agent), booking_date: booked,
      buyer_name: reservation.buyer_name, buyer_mobile_no: reservation.buyer_mobile_no, buyer_ic_no: reservation.buyer_ic_no,
      payment_mode: reservation.payment_mode, payment_ref_no_x: reservation.payment_ref_no_x,
      payment_amount: reservation.payment_amount,
    });
    reservation.photos.forEach((name, at) => {
      const jpeg = readFileSync(new URL(`./photos/${name}.jpg`, import.meta.url));
      insertPhoto.run(newImageCode(), reservation.reservation_code, jpeg, `${booked}T${pad2(11 + at)}:05:00+08:00`);
    });
  }
  // The others are numbered in the order they were booked.
  others.sort((a, b) => a.booking_date.localeCompare(b.booking_date) || a.unit_code.localeCompare(b.unit_code));
  others.forEach((reservation, at) => {
    insertReservation.run({
      ...reservation,
      reservation_code: `RSV-${20001 + at}`,
      member_id: memberIds.get(OTHER_AGENTS[at % OTHER_AGENTS.length]),
    });
  });
}
