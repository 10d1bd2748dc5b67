/*
 * Runs the sales routes on a started test server, with requests that pass through its gate and
 * routing before a handler answers them. One server and two signed-in sessions serve all the
 * tests, while the project rows are laid out afresh before each one, so a test may add or delete
 * photos freely. Small helpers build the paths and bodies with their credentials; a test then
 * compares the whole reply, and often reads the photos back or counts their rows. The tables of
 * cases are built before any session exists, so whatever needs a session in them has to be
 * computed later, inside the test.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_MAX_BYTES, PHOTO_MAX_SIDE, PHOTOS_PER_RESERVATION, RESERVATION_PHOTOS_MAX_BYTES } from '../photos.js';
import {
  bodyCredentials, credentialPath, encodeToken, GATE, JSON_TYPE, startTestServer, type Session, type TestServer,
} from '../test-server.js';
import { ROUTES } from './index.js';
import { arrangeProjects, jpeg, jpegOfSize, ODD_BUYER, ODD_LOT, PHOTOS } from './sales-fixture.js';

/**
 * Only these two sign in. The fixture's M2001 also made a reservation, R-A0103, but has no session
 * here, so its units serve as those of an agent the tests never act for.
 */
const LOGINS = ['M1001', 'M1002'] as const;
type Login = typeof LOGINS[number];

let server: TestServer;
let sessions: Record<Login, Session>;
/**
 * Reads the session at the moment of the call: it works inside a test, but not in a table of
 * cases, which is built before beforeAll has run.
 */
const path = (login: Login) => sessions[login].path;

beforeAll(async () => {
  // The lifetime matters to the expiry test below, which moves the clock by the same 86,400
  // seconds.
  server = await startTestServer({ tokenSeconds: 86_400 });
  sessions = await server.signInAll(LOGINS);
});
// Empties and refills the project tables but leaves the members alone, so the sessions stay
// usable. Each test starts with the four photos of the fixture.
beforeEach(() => { arrangeProjects(server.db); });
afterAll(async () => { await server.close(); });

/**
 * The reads are expected to return this very form, so the same helper builds both what is sent and
 * what must come back.
 */
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
/**
 * A refusal is told by its body, not by the HTTP status, which stays 200. Without a message given,
 * any text will do, but there must be nothing else in the body.
 */
const isRefusal = (body: unknown, message?: string) =>
  expect(body).toEqual({ status: '403', message: message ?? expect.any(String) });

/** A routed write, the body as the client sends it. */
const write = async (route: string, payload: string) => {
  // The payload goes out untouched, so a test can also send broken JSON or none. The route is not
  // escaped here either: the callers encode their own parts, or leave them malformed on purpose.
  const reply = await server.app.inject({ method: 'PUT', url: `/rest?r=${route}`, payload, headers: { 'content-type': JSON_TYPE } });
  // Parsing the reply as JSON is itself a check, since a reply in another format throws and fails
  // the test.
  return { status: reply.statusCode, body: reply.json() as unknown };
};
const credentials = (login: Login) => ({ route: 'photo', ...bodyCredentials(sessions[login], 'mobile') });
/**
 * The extra fields are spread last, so they replace credentials and unit alike. One set to
 * undefined is dropped by JSON.stringify, which is how a case sends a body without that field;
 * null is sent as null.
 */
const upload = (unit: string, image: unknown, login: Login = 'M1001', extra: Record<string, unknown> = {}) =>
  write(`/sales/photo/${encodeURIComponent(unit)}`, JSON.stringify({ ...credentials(login), unit_code: unit, image, ...extra }));
/**
 * Names the unit twice, in the route and in the body, since the handler refuses a write where the
 * two differ. Overrides work as in the upload.
 */
const remove = (unit: string, imageCode: unknown, login: Login = 'M1001', extra: Record<string, unknown> = {}) =>
  write(`/sales/photo/delete/${encodeURIComponent(unit)}`, JSON.stringify({ ...credentials(login), unit_code: unit, image_code: imageCode, ...extra }));

/**
 * The code goes into the path as it is; an empty one leaves an empty segment in front of the
 * credentials.
 */
const reservationRead = async (code: string, login: Login = 'M1001') => (await server.get(`/sales/reservation/${code}${path(login)}`)).body;
const detailRead = async (unit: string, login: Login = 'M1001') => (await server.get(`/sales/detail/${encodeURIComponent(unit)}${path(login)}`)).body;
/**
 * Reads as M1001, so it suits only that agent's reservations. A refusal is an object, not a list,
 * and fails at the destructuring.
 */
const photosOf = async (code: string) => {
  const [record] = await reservationRead(code) as { images: string[], images_code: string[] }[];
  return { images: record.images, codes: record.images_code };
};
/** One of the seed's photos: a real camera JPEG of 160 x 120 pixels, about 1.5 KB. */
const CAMERA_PHOTO = readFileSync(new URL('../seed/photos/front-door.jpg', import.meta.url));
/** Where the frame header (baseline, 8 bits, three components) begins. */
const frameHeaderAt = (picture: Buffer) => picture.indexOf(Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08]));
/** The camera photo with its frame header claiming another size: the bytes stay as they are. */
const claiming = (width: number, height: number) => {
  // A copy, since the camera photo is shared by other cases and must keep its true size.
  const picture = Buffer.from(CAMERA_PHOTO);
  // From the start of the header come two bytes of marker, two of length and one of precision, so
  // the height stands at 5 and the width at 7. Writing there leaves the five bytes searched for
  // intact, and the second search finds the same place.
  picture.writeUInt16BE(height, frameHeaderAt(picture) + 5);
  picture.writeUInt16BE(width, frameHeaderAt(picture) + 7);
  return picture;
};
/**
 * Counts the photos of all reservations, so a photo attached to the wrong one shows up as well.
 */
const photoCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;

describe('the reservation read', () => {
  it('gives the agent who made it the reservation, its unit and its photos, oldest first', async () => {
    // Compares the whole record, so a further field with a value would fail the test. The fixture
    // gives its photos one and the same time, so their order cannot come from the time alone.
    expect(await reservationRead('R-A0201')).toEqual([{
      reservation_code: 'R-A0201', unit_code: 'A0201', title: 'Residensi Harmoni', phase_x: 'Phase 1A',
      booking_date: '2025-03-08', lot_name: 'A-02-01', price: 430500, unit_type: 'Type A', state: 'reserved',
      buyer_name: 'Muhammad Firdaus bin Azmi', buyer_mobile_no: '013-2847561', buyer_ic_no: '910817-10-5583',
      payment_mode: 'Online Banking', payment_ref_no_x: 'FPX1049381726', payment_amount: 5000,
      images: [dataUrl(jpeg(1)), dataUrl(jpeg(3))], images_code: ['img-a1', 'img-a2'],
    }]);
  });

  it('gives texts as they are stored: escaping is the screen\'s matter in JSON', async () => {
    // Signed in as M1002, who made R-A0202; M1001 would be refused.
    const [record] = await reservationRead('R-A0202', 'M1002') as Record<string, unknown>[];
    expect(record).toMatchObject({ lot_name: ODD_LOT, buyer_name: ODD_BUYER, images_code: ['img-b1'] });
  });

  it.each([
    ["another agent's reservation", 'R-A0202'],
    ['a reservation of an agent who cannot sign in', 'R-A0103'],
    ['an unknown code', 'R-NONE'],
    ['an empty code', ''],
    ['a huge code', 'R'.repeat(100_000)],
  ])('refuses %s, with one message for all', async (_case, code) => {
    // The same words for a foreign code and an unknown one: a differing message would tell the
    // caller which reservations exist.
    isRefusal(await reservationRead(code), 'This reservation is not one of yours.');
  });
});

describe('the unit detail read', () => {
  it('gives the agent of the reservation the same record as the reservation read', async () => {
    expect(await detailRead('A0201')).toEqual(await reservationRead('R-A0201'));
  });

  // A0202 and A0103 do have reservations, made by others, and the exact comparison proves that no
  // buyer or payment field comes along. The other two units have none.
  it.each([
    ['a unit reserved by another agent', 'A0202', { lot_name: ODD_LOT, unit_type: 'Type B', price: 478500, state: 'reserved' }],
    ['a unit sold by another agent', 'A0103', { lot_name: 'A-01-03', unit_type: 'Type B', price: 476000, state: 'sold' }],
    ['an available unit', 'A0101', { lot_name: 'A-01-01', unit_type: 'Type A', price: 428000, state: 'available' }],
    ['a unit without a lot name', 'A0102', { lot_name: '', unit_type: 'Type B', price: 476000, state: 'na' }],
  ])('gives the unit alone for %s, with no photos', async (_case, unit, fields) => {
    expect(await detailRead(unit)).toEqual([{
      unit_code: unit, title: 'Residensi Harmoni', phase_x: 'Phase 1A', ...fields, images: [], images_code: [],
    }]);
  });

  it.each([['an unknown unit', 'Z9999'], ['a huge code', 'A'.repeat(100_000)]])('refuses %s', async (_case, unit) => {
    // Unlike a reservation, a unit may be looked up by either agent, so an unknown one is plainly
    // named as such.
    isRefusal(await detailRead(unit), 'There is no such unit.');
  });
});

describe('photo upload', () => {
  it('attaches a JPEG to the reservation of the unit, after the photos it had', async () => {
    const picture = jpeg(42);
    expect(await upload('A0201', dataUrl(picture))).toEqual({ status: 200, body: { status: '200', message: expect.any(String) } });
    const { images, codes } = await photosOf('R-A0201');
    expect(codes.slice(0, 2)).toEqual(['img-a1', 'img-a2']);
    // The code is made by the server and not known beforehand, so only its form can be checked: 32
    // hexadecimal digits.
    expect(codes[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(images).toEqual([dataUrl(jpeg(1)), dataUrl(jpeg(3)), dataUrl(picture)]);
  });

  it('gives every photo a code of its own', async () => {
    // The same picture twice on purpose: equal bytes must still give two photos, so that each can
    // be deleted by itself. With the two of the fixture that makes four codes.
    await upload('A0201', dataUrl(jpeg(5)));
    await upload('A0201', dataUrl(jpeg(5)));
    const { codes } = await photosOf('R-A0201');
    expect(new Set(codes).size).toBe(4);
  });

  const largest = jpegOfSize(6, PHOTO_MAX_BYTES);
  // The last column changes only the text that is sent; the picture itself is what must be read
  // back. The prefix takes 23 characters, so the break after 30 falls inside the Base64. The pixel
  // cases sit at or just under the limit: 1000 x 1000 is exactly 1,000,000, and 550 x 1818 is
  // 999,900.
  it.each([
    ['exactly the largest picture', largest, (text: string) => text],
    ['Base64 broken into lines', jpeg(7), (text: string) => `${text.slice(0, 30)}\r\n${text.slice(30)}`],
    ['a photo as a camera takes it', CAMERA_PHOTO, (text: string) => text],
    [`a picture of ${PHOTO_MAX_SIDE} pixels wide`, jpeg(14, { width: PHOTO_MAX_SIDE, height: 200 }), (text: string) => text],
    [`a picture of ${PHOTO_MAX_SIDE} pixels high`, jpeg(15, { width: 200, height: PHOTO_MAX_SIDE }), (text: string) => text],
    ['a picture of 1,000,000 pixels', jpeg(18, { width: 1000, height: 1000 }), (text: string) => text],
    ['a tall picture 550 pixels wide', jpeg(19, { width: 550, height: 1818 }), (text: string) => text],
  ])('accepts %s', async (_case, picture, sent) => {
    expect(await upload('A0201', sent(dataUrl(picture)))).toMatchObject({ body: { status: '200' } });
    // The stored photo comes back in the plain form, without the line breaks it may have been sent
    // with, and as the last of the list.
    expect((await photosOf('R-A0201')).images.at(-1)).toBe(dataUrl(picture));
  });

  const TOO_LARGE = jpegOfSize(8, PHOTO_MAX_BYTES + 1);
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Where a picture breaks two limits, the message shows which check comes first: 16000 x 16000 is
  // refused for its sides, not for its pixels. In the URL-safe case the five bytes would be
  // /9j/++8= in plain Base64 but are sent as _9j_--8. The Base64 /9j/4 has five characters, one
  // more than a whole group of four, which no encoding yields.
  it.each([
    ['a PNG data URL', `data:image/png;base64,${PNG.toString('base64')}`, 'The photo must be a JPEG picture.'],
    ['PNG bytes under the JPEG prefix', dataUrl(PNG), 'The photo must be a JPEG picture.'],
    ['bytes that only begin like a JPEG', dataUrl(Buffer.from([0xff, 0xd8, 0x00, 0x01])), 'The photo must be a JPEG picture.'],
    ['the first three bytes of a JPEG alone', dataUrl(Buffer.from([0xff, 0xd8, 0xff])), 'The photo must be a JPEG picture.'],
    ['a JPEG cut off in its frame header', dataUrl(CAMERA_PHOTO.subarray(0, frameHeaderAt(CAMERA_PHOTO) + 6)), 'The photo must be a JPEG picture.'],
    ['a JPEG cut off in its picture data', dataUrl(CAMERA_PHOTO.subarray(0, CAMERA_PHOTO.length / 2)), 'The photo must be a JPEG picture.'],
    ['a JPEG without its end marker', dataUrl(CAMERA_PHOTO.subarray(0, -2)), 'The photo must be a JPEG picture.'],
    ['a JPEG without a frame header', dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x03, 0x01, 0xff, 0xd9])), 'The photo must be a JPEG picture.'],
    ['a small file claiming 16000 x 16000 pixels', dataUrl(claiming(16_000, 16_000)), `The photo is larger than ${PHOTO_MAX_SIDE} pixels a side.`],
    ['a picture one pixel too wide', dataUrl(jpeg(16, { width: PHOTO_MAX_SIDE + 1, height: 10 })), `The photo is larger than ${PHOTO_MAX_SIDE} pixels a side.`],
    ['a picture one pixel too high', dataUrl(jpeg(17, { width: 10, height: PHOTO_MAX_SIDE + 1 })), `The photo is larger than ${PHOTO_MAX_SIDE} pixels a side.`],
    ['the bare Base64 without its prefix', jpeg(9).toString('base64'), 'The photo must be a JPEG picture.'],
    ['the prefix with nothing after it', 'data:image/jpeg;base64,', 'The photo must be a JPEG picture.'],
    ['an empty text', '', 'The photo must be a JPEG picture.'],
    ['a number', 12345, 'The photo must be a JPEG picture.'],
    ['an object', { data: dataUrl(jpeg(9)) }, 'The photo must be a JPEG picture.'],
    ['no image at all', undefined, 'The photo must be a JPEG picture.'],
    ['characters outside Base64', 'data:image/jpeg;base64,/9j/4AAQ*kZJRg==', 'The photo could not be read.'],
    ['the URL-safe alphabet', `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef]).toString('base64url')}`, 'The photo could not be read.'],
    ['padding in the middle', 'data:image/jpeg;base64,/9j/4A==AAQSkZJRg==', 'The photo could not be read.'],
    ['a length Base64 never has', 'data:image/jpeg;base64,/9j/4', 'The photo could not be read.'],
    ['padding on a length that needs none', 'data:image/jpeg;base64,/9j/4A=', 'The photo could not be read.'],
    ['one byte over the limit', dataUrl(TOO_LARGE), 'The photo is larger than 256 KB.'],
    ['a picture of 300 KB', dataUrl(jpegOfSize(20, 300 * 1024)), 'The photo is larger than 256 KB.'],
    ['a picture of 1000 x 1001 pixels', dataUrl(jpeg(21, { width: 1000, height: 1001 })), 'The photo has more than 1,000,000 pixels.'],
    ['a picture as large as the sides allow', dataUrl(jpeg(22, { width: PHOTO_MAX_SIDE, height: PHOTO_MAX_SIDE })), 'The photo has more than 1,000,000 pixels.'],
  ])('refuses %s', async (_case, image, message) => {
    // Counted before and after, since a refusal must also leave nothing stored.
    const before = photoCount();
    const reply = await upload('A0201', image);
    expect(reply.status).toBe(200);
    isRefusal(reply.body, message);
    expect(photoCount()).toBe(before);
  });

  // B0102 is reserved by M1001 too, so the case of two different units can fail only for the
  // mismatch. The number 201 fails because the comparison with the route's text is strict.
  it.each([
    ["a unit reserved by another agent", 'A0202', {}, 'This unit has no reservation of yours.'],
    ['a unit sold by another agent', 'A0103', {}, 'This unit has no reservation of yours.'],
    ['a unit without a reservation', 'A0101', {}, 'This unit has no reservation of yours.'],
    ['an unknown unit', 'Z9999', {}, 'This unit has no reservation of yours.'],
    ['a body naming another unit than the route', 'A0201', { unit_code: 'B0102' }, 'The unit of the request does not match its route.'],
    ['a body without its unit', 'A0201', { unit_code: undefined }, 'The unit of the request does not match its route.'],
    ['a unit code given as a number', 'A0201', { unit_code: 201 }, 'The unit of the request does not match its route.'],
  ])('refuses %s', async (_case, unit, extra, message) => {
    const before = photoCount();
    isRefusal((await upload(unit, dataUrl(jpeg(10)), 'M1001', extra)).body, message);
    expect(photoCount()).toBe(before);
  });

  it('refuses a photo more than a reservation holds', async () => {
    const insert = server.db.prepare(`INSERT INTO photos (image_code, reservation_code, jpeg, taken_at)
      VALUES (?, 'R-B0102', ?, '2025-03-09T10:00:00+08:00')`);
    // Starts at 1 because R-B0102 already holds img-c1: the loop adds one photo fewer than the
    // limit and so fills the reservation exactly. Direct inserts go round the checks of the
    // upload.
    for (let at = 1; at < PHOTOS_PER_RESERVATION; at += 1) insert.run(`img-many-${at}`, jpeg(at));
    isRefusal((await upload('B0102', dataUrl(jpeg(11)))).body, `A reservation holds at most ${PHOTOS_PER_RESERVATION} photos.`);
    expect((await photosOf('R-B0102')).codes).toHaveLength(PHOTOS_PER_RESERVATION);
  });

  it('refuses a photo past the room of the reservation\'s photos, and attaches one that just fits', async () => {
    const insert = server.db.prepare(`INSERT INTO photos (image_code, reservation_code, jpeg, taken_at)
      VALUES (?, 'R-B0102', ?, '2025-03-09T10:00:00+08:00')`);
    // R-B0102 holds one small photo already; largest ones fill it up to less than one more.
    let room = RESERVATION_PHOTOS_MAX_BYTES - jpeg(4).length;
    // Stops once the room left is at most one largest photo. With 2 MB as 2,097,152 bytes, 256 KB
    // as 262,144 and the first photo of 22 bytes, seven large ones go in and 262,122 bytes remain.
    for (let at = 1; room > PHOTO_MAX_BYTES; at += 1, room -= PHOTO_MAX_BYTES) insert.run(`img-big-${at}`, jpegOfSize(at, PHOTO_MAX_BYTES));
    const before = (await photosOf('R-B0102')).codes;
    // Guards the test itself: with the count at its limit, the upload would be refused for the
    // number of photos before their size was looked at.
    expect(before.length).toBeLessThan(PHOTOS_PER_RESERVATION);
    isRefusal((await upload('B0102', dataUrl(jpegOfSize(23, room + 1)))).body, 'The photos of a reservation take at most 2 MB: delete one to attach another.');
    expect((await photosOf('R-B0102')).codes).toEqual(before);
    // Reaching the limit to the byte is allowed; only going past it is refused.
    expect((await upload('B0102', dataUrl(jpegOfSize(24, room)))).body).toMatchObject({ status: '200' });
    expect((await photosOf('R-B0102')).images.at(-1)).toBe(dataUrl(jpegOfSize(24, room)));
  });

  it('turns away a photo of the size the camera never sends at the gate', async () => {
    // Base64 makes 1 MB of picture about a third longer, more than the route takes as a body. The
    // gate answers, so the message about 256 KB is not the one expected here.
    expect(await upload('A0201', dataUrl(jpegOfSize(25, 1024 * 1024)))).toEqual(GATE.tooLarge);
  });

  it('is declared to take a body large enough for the largest picture it accepts', () => {
    const route = ROUTES.find((spec) => spec.method === 'PUT' && spec.path.join('/') === 'sales/photo');
    // Zero bytes will do, since only the length counts: Base64 turns each three bytes, or part of
    // three, into four characters, so 262,144 bytes become 349,528. The long unit code leaves a
    // margin for the other fields.
    const largest = JSON.stringify({
      ...credentials('M1001'), unit_code: 'X'.repeat(64), image: dataUrl(Buffer.alloc(PHOTO_MAX_BYTES)),
    });
    expect(route?.bodyLimit).toBeGreaterThanOrEqual(Buffer.byteLength(largest));
  });
});

describe('photo delete', () => {
  it('deletes the photo; the unit detail read no longer shows it and keeps the others in order', async () => {
    expect(await remove('A0201', 'img-a1')).toEqual({ status: 200, body: { status: '200', message: expect.any(String) } });
    // Read through the unit rather than the reservation, so that the deletion is seen to reach
    // this read as well.
    const [record] = await detailRead('A0201') as { images: string[], images_code: string[] }[];
    expect(record.images_code).toEqual(['img-a2']);
    expect(record.images).toEqual([dataUrl(jpeg(3))]);
  });

  it('deletes a photo just uploaded', async () => {
    await upload('B0102', dataUrl(jpeg(12)));
    // The new code has to be read back, as the upload does not return it. It stands second, after
    // img-c1 of the fixture.
    const code = (await photosOf('R-B0102')).codes[1];
    expect((await remove('B0102', code)).body).toMatchObject({ status: '200' });
    expect((await photosOf('R-B0102')).codes).toEqual(['img-c1']);
  });

  // The order of the checks shows in the messages: img-b1 through A0201 is wrong in both owner and
  // unit, and the owner is named. A code of 10,000 characters still reaches the handler and is
  // simply not found.
  it.each([
    ["another agent's photo, through that agent's unit", 'A0202', 'img-b1', {}, "This photo belongs to another agent's reservation."],
    ["another agent's photo, through a unit of one's own", 'A0201', 'img-b1', {}, "This photo belongs to another agent's reservation."],
    ['a photo of one\'s own other unit', 'A0201', 'img-c1', {}, 'This photo is not of this unit.'],
    ['an unknown code', 'A0201', 'img-none', {}, 'There is no such photo.'],
    ['an empty code', 'A0201', '', {}, 'There is no such photo.'],
    ['a code given as a number', 'A0201', 1, {}, 'There is no such photo.'],
    ['no code at all', 'A0201', undefined, {}, 'There is no such photo.'],
    ['a long code', 'A0201', 'i'.repeat(10_000), {}, 'There is no such photo.'],
    ['a body naming another unit than the route', 'A0201', 'img-a1', { unit_code: 'B0102' }, 'The unit of the request does not match its route.'],
  ])('refuses %s', async (_case, unit, code, extra, message) => {
    isRefusal((await remove(unit, code, 'M1001', extra)).body, message);
    expect(photoCount()).toBe(PHOTOS.length);
  });

  it('turns away a delete with a huge code at the gate', async () => {
    // The delete declares no body limit of its own, unlike the upload, so 100,000 characters are
    // already too many for it.
    expect(await remove('A0201', 'i'.repeat(100_000), 'M1001')).toEqual(GATE.tooLarge);
    expect(photoCount()).toBe(PHOTOS.length);
  });
});

describe('credentials of the sales calls', () => {
  const reads = [
    ['the reservation read', '/sales/reservation/R-A0201'],
    ['the unit detail read', '/sales/detail/A0201'],
  ];
  it.each(reads)('%s answers "relogin" to credentials of another member', async (_case, route) => {
    // The login and the mobile number are those of M1001 and only the token is of M1002, so a
    // token must belong to the member it is sent with.
    const body = (await server.get(`${route}${credentialPath('M1001', sessions.M1002.access_token, sessions.M1001.mobile_x)}`)).body;
    isRefusal(body, 'relogin');
  });

  it.each(reads)('%s answers "relogin" once the token has expired', async (_case, route) => {
    const now = server.clock.now;
    try {
      // Exactly the lifetime asked for at the start of the server, so the token must already be
      // refused at that moment.
      server.clock.now = new Date(now.getTime() + 86_400_000);
      isRefusal((await server.get(`${route}${path('M1001')}`)).body, 'relogin');
    } finally {
      // The clock is shared by all the tests; left a day ahead, it would make the later ones fail
      // with "relogin".
      server.clock.now = now;
    }
  });

  // Changes the first character only, and always to a different one: A becomes B, and anything
  // else becomes A. The length stays the same, so the refusal cannot come from that.
  const altered = (token: string) => `${token[0] === 'A' ? 'B' : 'A'}${token.slice(1)}`;
  // The overrides are functions because the sessions are still undefined when this table is built;
  // they are called inside the test.
  it.each([
    ['an altered token', () => ({ token_x: encodeToken(altered(sessions.M1001.access_token)) })],
    ["another member's token", () => ({ token_x: encodeToken(sessions.M1002.access_token) })],
    ['another login id', () => ({ id: 'M1002' })],
    ['a wrong mobile number', () => ({ mobile: '0167654321' })],
    ['nothing stored', () => ({ id: null, token_x: '', mobile: null })],
    ['the login id given as a number', () => ({ id: 1001 })],
    ['the token given as an object', () => ({ token_x: { value: encodeToken(sessions.M1001.access_token) } })],
    ['no credentials at all', () => ({ id: undefined, token_x: undefined, mobile: undefined })],
  ])('the upload and the delete answer "relogin" to %s', async (_case, extra) => {
    // The picture, the unit and the photo code are all ones that M1001 could use, so the refusals
    // can only come from the credentials.
    isRefusal((await upload('A0201', dataUrl(jpeg(13)), 'M1001', extra())).body, 'relogin');
    isRefusal((await remove('A0201', 'img-a1', 'M1001', extra())).body, 'relogin');
    expect(photoCount()).toBe(PHOTOS.length);
  });
});

describe('bad input to the sales calls', () => {
  it.each([
    ['a body that is no JSON', '/sales/photo/A0201', '{"route": "photo", "image": '],
    ['an empty body', '/sales/photo/delete/A0201', ''],
  ])('turns away %s at the gate', async (_case, route, payload) => {
    expect(await write(route, payload)).toEqual(GATE.unreadable);
  });

  // These bodies are valid JSON and pass the gate, but hold none of the expected fields. The
  // escape %E0%A4%A breaks off in the middle, and it is written out here because the upload helper
  // would encode it into something harmless.
  it.each([
    ['a body that is an array', '/sales/photo/A0201', '[1, 2, 3]'],
    ['a body that is null', '/sales/photo/delete/A0201', 'null'],
    ['no unit in the route', '/sales/photo/', '{}'],
    ['a route that cannot be decoded', '/sales/photo/%E0%A4%A', '{}'],
    ['a huge unit code', `/sales/photo/${'A'.repeat(100_000)}`, '{}'],
  ])('answers %s with a refusal, never an error', async (_case, route, payload) => {
    const reply = await write(route, payload);
    expect(reply.status).toBe(200);
    isRefusal(reply.body);
  });

  // No credentials are appended to these paths. The last one has 5,000 segments, and two of the
  // routes belong to the unit reads, which must hold to the same rule.
  it.each([
    ['a reservation read without credentials', '/sales/reservation/R-A0201'],
    ['a detail read with a broken escape', '/sales/detail/%ZZ/M1001'],
    ['a list read with nothing after it', '/units/list'],
    ['a chart read of huge segments', `/units/saleschart/${'x/'.repeat(5000)}`],
  ])('answers %s with a refusal, never an error', async (_case, route) => {
    const reply = await server.get(route);
    expect(reply.status).toBe(200);
    isRefusal(reply.body);
  });
});
