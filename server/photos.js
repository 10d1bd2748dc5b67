// @ts-check
// Photos of a reservation: JPEG pictures that arrive as data URLs and are kept in the database.
import { randomBytes } from 'node:crypto';

/** The largest picture accepted, decoded; the camera's (550 wide, quality 60) are a few dozen KB. */
export const PHOTO_MAX_BYTES = 1024 * 1024;
/** Photos a reservation holds at most; they travel inline in every read of the reservation. */
export const PHOTOS_PER_RESERVATION = 20;
/** The upload's body: the largest picture in Base64 (4 characters per 3 bytes) and a few short members. */
export const UPLOAD_BODY_LIMIT = 2 * 1024 * 1024;

const PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const PHOTO_NOT_JPEG = 'The photo must be a JPEG picture.';
export const PHOTO_UNREADABLE = 'The photo could not be read.';
export const PHOTO_TOO_LARGE = `The photo is larger than ${PHOTO_MAX_BYTES / (1024 * 1024)} MB.`;

/**
 * The JPEG bytes of an uploaded data URL, or why it is refused. The size is judged before decoding.
 * @param {unknown} image
 * @returns {{ jpeg: Buffer } | { refused: string }}
 */
export function parsePhoto(image) {
  if (typeof image !== 'string' || !image.startsWith(PREFIX)) return { refused: PHOTO_NOT_JPEG };
  // Some cameras break their Base64 into lines.
  const text = image.slice(PREFIX.length).replace(/[\r\n\t ]/g, '');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (!BASE64.test(text) || text.length % 4 === 1 || (padding > 0 && text.length % 4 !== 0)) {
    return { refused: PHOTO_UNREADABLE };
  }
  if (Math.floor(((text.length - padding) * 3) / 4) > PHOTO_MAX_BYTES) return { refused: PHOTO_TOO_LARGE };
  const jpeg = Buffer.from(text, 'base64');
  if (jpeg.length < 3 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || jpeg[2] !== 0xff) return { refused: PHOTO_NOT_JPEG };
  return { jpeg };
}

/** An image source for the client: the picture inline, so it needs no address of its own. @param {Buffer} jpeg */
export const photoSource = (jpeg) => `${PREFIX}${jpeg.toString('base64')}`;

/** A new photo's code: 128 random bits in hex. */
export const newImageCode = () => randomBytes(16).toString('hex');
