// @ts-check
// Reading development projects: phases, units and the reservations of units.
import { photoSource } from './photos.js';

/**
 * @typedef {'available' | 'reserved' | 'sold' | 'na'} UnitState
 * @typedef {object} PhaseRow
 * @property {number} phase_id
 * @property {string} project_code
 * @property {string} phase_code
 * @property {string} phase_x
 * @property {string} title the project's
 * @typedef {object} UnitRow a unit with its phase and, if it has one, its reservation's code and agent
 * @property {string} unit_code
 * @property {string} grid_x
 * @property {number} row_n
 * @property {string} row_x
 * @property {number} column_n
 * @property {string} lot_name
 * @property {string} unit_type
 * @property {number} price
 * @property {UnitState} state_c
 * @property {string} title
 * @property {string} phase_x
 * @property {string | null} reservation_code
 * @property {number | null} agent_id
 * @typedef {object} ReservationRow
 * @property {string} reservation_code
 * @property {string} unit_code
 * @property {number} member_id
 * @property {string} booking_date
 * @property {string} buyer_name
 * @property {string} buyer_mobile_no
 * @property {string} buyer_ic_no
 * @property {string} payment_mode
 * @property {string} payment_ref_no_x
 * @property {number} payment_amount
 */

/** Codes are short; anything longer names nothing and is not looked up. */
const MAX_CODE_LENGTH = 64;

/** @param {unknown} value @returns {string | undefined} a code that may name something */
export const codeOf = (value) => (typeof value === 'string' && value !== '' && value.length <= MAX_CODE_LENGTH
  ? value
  : undefined);

const UNIT_COLUMNS = `u.unit_code, u.grid_x, u.row_n, u.row_x, u.column_n, u.lot_name, u.unit_type, u.price, u.state_c,
  p.title, ph.phase_x, r.reservation_code, r.member_id AS agent_id`;
const UNIT_JOINS = `FROM units u
  JOIN phases ph ON ph.phase_id = u.phase_id
  JOIN projects p ON p.project_code = ph.project_code
  LEFT JOIN reservations r ON r.unit_code = u.unit_code`;

/**
 * @param {import('better-sqlite3').Database} db
 * @param {unknown} projectCode
 * @param {unknown} phaseCode
 * @returns {PhaseRow | undefined}
 */
export function phaseOf(db, projectCode, phaseCode) {
  const project = codeOf(projectCode);
  const phase = codeOf(phaseCode);
  if (!project || !phase) return undefined;
  return /** @type {PhaseRow | undefined} */ (db.prepare(`SELECT ph.phase_id, ph.project_code, ph.phase_code,
      ph.phase_x, p.title
    FROM phases ph JOIN projects p ON p.project_code = ph.project_code
    WHERE ph.project_code = ? AND ph.phase_code = ?`).get(project, phase));
}

/**
 * The units of a phase in the order of the chart: grid by grid, top row first, column by column.
 * @param {import('better-sqlite3').Database} db
 * @param {number} phaseId
 * @returns {UnitRow[]}
 */
export function unitsOfPhase(db, phaseId) {
  return /** @type {UnitRow[]} */ (db.prepare(`SELECT ${UNIT_COLUMNS} ${UNIT_JOINS}
    WHERE u.phase_id = ? ORDER BY u.grid_x, u.row_n DESC, u.column_n`).all(phaseId));
}

/** @param {import('better-sqlite3').Database} db @param {unknown} unitCode @returns {UnitRow | undefined} */
export function unitOf(db, unitCode) {
  const code = codeOf(unitCode);
  if (!code) return undefined;
  return /** @type {UnitRow | undefined} */ (db.prepare(`SELECT ${UNIT_COLUMNS} ${UNIT_JOINS} WHERE u.unit_code = ?`).get(code));
}

/** @param {import('better-sqlite3').Database} db @param {unknown} reservationCode @returns {ReservationRow | undefined} */
export function reservationOf(db, reservationCode) {
  const code = codeOf(reservationCode);
  if (!code) return undefined;
  return /** @type {ReservationRow | undefined} */ (
    db.prepare('SELECT * FROM reservations WHERE reservation_code = ?').get(code));
}

/** What the client shows of a unit. @param {UnitRow} unit */
export const unitRecord = (unit) => ({
  unit_code: unit.unit_code,
  lot_name: unit.lot_name,
  unit_type: unit.unit_type,
  price: unit.price,
  title: unit.title,
  phase_x: unit.phase_x,
  state: unit.state_c,
});

/**
 * The reservation with its unit and its photos, oldest first.
 * @param {import('better-sqlite3').Database} db
 * @param {ReservationRow} reservation
 * @param {UnitRow} unit the reservation's
 */
export function reservationRecord(db, reservation, unit) {
  // One photo's bytes at a time: each is let go once it is text.
  const rows = /** @type {IterableIterator<{ image_code: string, jpeg: Buffer }>} */ (db.prepare(
    'SELECT image_code, jpeg FROM photos WHERE reservation_code = ? ORDER BY photo_id',
  ).iterate(reservation.reservation_code));
  /** @type {string[]} */
  const images = [];
  /** @type {string[]} */
  const codes = [];
  for (const photo of rows) {
    images.push(photoSource(photo.jpeg));
    codes.push(photo.image_code);
  }
  return {
    reservation_code: reservation.reservation_code,
    unit_code: unit.unit_code,
    title: unit.title,
    phase_x: unit.phase_x,
    booking_date: reservation.booking_date,
    lot_name: unit.lot_name,
    price: unit.price,
    unit_type: unit.unit_type,
    state: unit.state_c,
    buyer_name: reservation.buyer_name,
    buyer_mobile_no: reservation.buyer_mobile_no,
    buyer_ic_no: reservation.buyer_ic_no,
    payment_mode: reservation.payment_mode,
    payment_ref_no_x: reservation.payment_ref_no_x,
    payment_amount: reservation.payment_amount,
    images,
    images_code: codes,
  };
}
