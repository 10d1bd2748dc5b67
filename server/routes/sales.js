// @ts-check
// Reservations of units and their photos: only the agent who made a reservation reads it and
// attaches or deletes its photos.
import { bodyMember, credentialMember, RELOGIN } from '../credentials.js';
import {
  newImageCode, parsePhoto, PHOTOS_PER_RESERVATION, RESERVATION_PHOTOS_FULL, RESERVATION_PHOTOS_MAX_BYTES, UPLOAD_BODY_LIMIT,
} from '../photos.js';
import { codeOf, reservationOf, reservationRecord, unitOf, unitRecord } from '../projects.js';
import { data, refusal } from '../rest.js';

const NOT_YOUR_RESERVATION = 'This reservation is not one of yours.';
const NO_UNIT = 'There is no such unit.';
const UNIT_MISMATCH = 'The unit of the request does not match its route.';
const NOT_YOUR_UNIT = 'This unit has no reservation of yours.';
const TOO_MANY_PHOTOS = `A reservation holds at most ${PHOTOS_PER_RESERVATION} photos.`;
const NO_PHOTO = 'There is no such photo.';
const NOT_YOUR_PHOTO = "This photo belongs to another agent's reservation.";
const OTHER_UNIT_PHOTO = 'This photo is not of this unit.';

/**
 * The reservation of that code, to the agent who made it; nobody else learns whether it exists.
 * @type {import('../rest.js').Handler}
 */
function reservation(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(1, 4));
  if (!member) return RELOGIN;
  const found = reservationOf(ctx.db, segments[0]);
  const unit = found && found.member_id === member.member_id ? unitOf(ctx.db, found.unit_code) : undefined;
  if (!found || !unit) return refusal(NOT_YOUR_RESERVATION);
  return data([reservationRecord(ctx.db, found, unit)]);
}

/**
 * A unit with its reservation when the caller made it; otherwise the unit alone, with no photos.
 * @type {import('../rest.js').Handler}
 */
function detail(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(1, 4));
  if (!member) return RELOGIN;
  const unit = unitOf(ctx.db, segments[0]);
  if (!unit) return refusal(NO_UNIT);
  const own = unit.agent_id === member.member_id ? reservationOf(ctx.db, unit.reservation_code) : undefined;
  if (own) return data([reservationRecord(ctx.db, own, unit)]);
  return data([{ ...unitRecord(unit), images: [], images_code: [] }]);
}

/**
 * The unit named by both the route and the body, or why the write is refused.
 * @param {string[]} segments
 * @param {Record<string, unknown>} body
 */
const writtenUnit = (segments, body) => {
  const unitCode = codeOf(segments[0]);
  return unitCode !== undefined && body.unit_code === unitCode ? unitCode : undefined;
};

/** @type {import('../rest.js').Handler} */
function uploadPhoto(ctx, segments, body) {
  const member = bodyMember(ctx, body, 'mobile');
  if (!member) return RELOGIN;
  const unitCode = writtenUnit(segments, body);
  if (!unitCode) return refusal(UNIT_MISMATCH);
  const unit = unitOf(ctx.db, unitCode);
  if (!unit || unit.reservation_code === null || unit.agent_id !== member.member_id) return refusal(NOT_YOUR_UNIT);
  const photo = parsePhoto(body.image);
  if ('refused' in photo) return refusal(photo.refused);
  const held = /** @type {{ n: number, bytes: number }} */ (ctx.db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(jpeg)), 0) AS bytes FROM photos WHERE reservation_code = ?',
  ).get(unit.reservation_code));
  if (held.n >= PHOTOS_PER_RESERVATION) return refusal(TOO_MANY_PHOTOS);
  if (held.bytes + photo.jpeg.length > RESERVATION_PHOTOS_MAX_BYTES) return refusal(RESERVATION_PHOTOS_FULL);
  ctx.db.prepare('INSERT INTO photos (image_code, reservation_code, jpeg, taken_at) VALUES (?, ?, ?, ?)')
    .run(newImageCode(), unit.reservation_code, photo.jpeg, ctx.now().toISOString());
  return data({ status: '200', message: 'The photo is attached.' });
}

/** @type {import('../rest.js').Handler} */
function deletePhoto(ctx, segments, body) {
  const member = bodyMember(ctx, body, 'mobile');
  if (!member) return RELOGIN;
  const unitCode = writtenUnit(segments, body);
  if (!unitCode) return refusal(UNIT_MISMATCH);
  const imageCode = codeOf(body.image_code);
  const photo = imageCode === undefined ? undefined : /** @type {{ photo_id: number, member_id: number, unit_code: string } | undefined} */ (
    ctx.db.prepare(`SELECT ph.photo_id, r.member_id, r.unit_code FROM photos ph
      JOIN reservations r ON r.reservation_code = ph.reservation_code WHERE ph.image_code = ?`).get(imageCode));
  if (!photo) return refusal(NO_PHOTO);
  if (photo.member_id !== member.member_id) return refusal(NOT_YOUR_PHOTO);
  if (photo.unit_code !== unitCode) return refusal(OTHER_UNIT_PHOTO);
  ctx.db.prepare('DELETE FROM photos WHERE photo_id = ?').run(photo.photo_id);
  return data({ status: '200', message: 'The photo is deleted.' });
}

/** @type {import('../rest.js').RouteDeclaration[]} */
export const SALES_ROUTES = [
  { method: 'GET', path: ['sales', 'reservation'], handler: reservation },
  { method: 'GET', path: ['sales', 'detail'], handler: detail },
  // Before the upload, whose path begins this one's.
  { method: 'PUT', path: ['sales', 'photo', 'delete'], handler: deletePhoto },
  { method: 'PUT', path: ['sales', 'photo'], handler: uploadPhoto, bodyLimit: UPLOAD_BODY_LIMIT },
];
