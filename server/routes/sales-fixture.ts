// Test support: a small project in place of the seeded ones, with units in every state, odd texts,
// reservations of two demo members and another agent, and photos of known codes.
import type Database from 'better-sqlite3';

export const ODD_LOT = `A<02>&"02'{{ constructor }}`;
export const ODD_TYPE = 'Type "D" & <E>';
export const ODD_BUYER = 'Tan & "Sons" <Ltd> {{ 1 + 1 }}';
/** A unit code that cannot stand as a quoted handler argument. */
export const QUOTED_UNIT = "A03'02";

type State = 'available' | 'reserved' | 'sold' | 'na';
/** [code, grid, row, row label, column, lot name, type, price, state], all in phase HRM/1A */
export const UNITS: [string, string, number, string, number, string, string, number, State][] = [
  ['A0101', 'Block A', 1, '01', 1, 'A-01-01', 'Type A', 428000, 'available'],
  ['A0102', 'Block A', 1, '01', 2, '', 'Type B', 476000, 'na'],
  ['A0103', 'Block A', 1, '01', 3, 'A-01-03', 'Type B', 476000, 'sold'],
  ['A0201', 'Block A', 2, '02', 1, 'A-02-01', 'Type A', 430500, 'reserved'],
  ['A0202', 'Block A', 2, '02', 2, ODD_LOT, 'Type B', 478500, 'reserved'],
  ['A0203', 'Block A', 2, '02', 3, 'A-02-03', ODD_TYPE, 535000, 'available'],
  [QUOTED_UNIT, 'Block A', 3, 'PH', 2, 'A-PH-02', 'Penthouse', 1238000.5, 'reserved'],
  ['B0101', 'Block B', 1, '', 1, 'B-01-01', 'Type A', 448000, 'sold'],
  ['B0102', 'Block B', 1, '', 2, 'B-01-02', 'Penthouse', 1188000, 'reserved'],
];
/** In the order of the unit list: grid by grid from the lowest row. */
export const LIST_ORDER = ['A0101', 'A0102', 'A0103', 'A0201', 'A0202', 'A0203', QUOTED_UNIT, 'B0101', 'B0102'];

/** [code, unit, agent, buyer] */
export const RESERVATIONS: [string, string, string, string][] = [
  ['R-A0201', 'A0201', 'M1001', 'Muhammad Firdaus bin Azmi'],
  ['R-A0202', 'A0202', 'M1002', ODD_BUYER],
  ['R-A0103', 'A0103', 'M2001', 'Wong Mei Ling'],
  ['R-Q', QUOTED_UNIT, 'M1001', 'Hiroshi Tanaka'],
  ['R-B0102', 'B0102', 'M1001', 'Ng Siew Lan'],
];

/** A JPEG segment: its marker, its length (that of the length itself included), its bytes. */
const segment = (marker: number, bytes: number[] | Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker, (bytes.length + 2) >> 8, (bytes.length + 2) & 0xff]), Buffer.from(bytes)]);

/**
 * The smallest picture that reads as a whole JPEG: its start, a comment holding a mark of the test's
 * own, the frame header with its size in pixels (grey, one component), its end.
 */
export const jpeg = (mark: number, { width = 550, height = 412 } = {}) => Buffer.concat([
  Buffer.from([0xff, 0xd8]),
  segment(0xfe, [mark]),
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
  Buffer.from([0xff, 0xd9]),
]);

/** A whole JPEG of exactly that many bytes: the small one with comments filling it up before its end. */
export function jpegOfSize(mark: number, bytes: number) {
  const small = jpeg(mark);
  const comments: Buffer[] = [];
  // A comment takes 4 bytes of marker and length and at most 65,533 of its own.
  for (let room = bytes - small.length; room > 0;) {
    const size = room <= 65_537 ? room : Math.min(65_537, room - 4);
    if (size < 4) throw new Error(`No JPEG has exactly ${bytes} bytes this way`);
    comments.push(segment(0xfe, Buffer.alloc(size - 4, 0x20)));
    room -= size;
  }
  return Buffer.concat([small.subarray(0, -2), ...comments, small.subarray(-2)]);
}

/** [image code, reservation, bytes], oldest first */
export const PHOTOS: [string, string, Buffer][] = [
  ['img-a1', 'R-A0201', jpeg(1)],
  ['img-b1', 'R-A0202', jpeg(2)],
  ['img-a2', 'R-A0201', jpeg(3)],
  ['img-c1', 'R-B0102', jpeg(4)],
];

export function arrangeProjects(db: Database.Database) {
  db.exec('DELETE FROM photos; DELETE FROM reservations; DELETE FROM units; DELETE FROM phases; DELETE FROM projects;');
  db.prepare('INSERT INTO projects (project_code, title, sort_n) VALUES (?, ?, ?), (?, ?, ?)')
    .run('HRM', 'Residensi Harmoni', 1, 'KEN', 'Vista Kenanga', 2);
  const phase = db.prepare('INSERT INTO phases (project_code, phase_code, phase_x, sort_n) VALUES (?, ?, ?, ?)');
  const phaseId = Number(phase.run('HRM', '1A', 'Phase 1A', 1).lastInsertRowid);
  phase.run('HRM', '1B', 'Phase 1B', 2);
  const towerId = Number(phase.run('KEN', 'T1', 'Tower 1', 1).lastInsertRowid);
  const unit = db.prepare(`INSERT INTO units (unit_code, phase_id, grid_x, row_n, row_x, column_n, lot_name, unit_type,
    price, state_c) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [code, grid, row, label, column, lot, type, price, state] of UNITS) {
    unit.run(code, phaseId, grid, row, label, column, lot, type, price, state);
  }
  unit.run('K0101', towerId, 'Tower 1', 1, '01', 1, 'T1-01-01', 'Type A', 398000, 'available');
  const reservation = db.prepare(`INSERT INTO reservations (reservation_code, unit_code, member_id, booking_date,
    buyer_name, buyer_mobile_no, buyer_ic_no, payment_mode, payment_ref_no_x, payment_amount)
    VALUES (?, ?, (SELECT member_id FROM members WHERE login_x = ?), '2025-03-08', ?, '013-2847561',
    '910817-10-5583', 'Online Banking', 'FPX1049381726', 5000)`);
  for (const [code, unitCode, agent, buyer] of RESERVATIONS) reservation.run(code, unitCode, agent, buyer);
  const photo = db.prepare(`INSERT INTO photos (image_code, reservation_code, jpeg, taken_at)
    VALUES (?, ?, ?, '2025-03-08T11:05:00+08:00')`);
  for (const [code, reservationCode, bytes] of PHOTOS) photo.run(code, reservationCode, bytes);
}
