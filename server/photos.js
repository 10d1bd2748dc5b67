// @ts-check
// Photos of a reservation: JPEG pictures that arrive as data URLs and are kept in the database.
import { randomBytes } from 'node:crypto';
import { imageSize } from 'image-size';

// The client's camera gives JPEGs 550 pixels wide at quality 60, a few dozen KB each; the limits
// leave room for odd pictures, not for ones that cost a phone its memory to show or the server
// megabytes to send.

/** The largest picture accepted, decoded. */
export const PHOTO_MAX_BYTES = 256 * 1024;
/** The widest and the highest picture accepted, in pixels. */
export const PHOTO_MAX_SIDE = 4096;
/** The most pixels of a picture accepted: 550 x 1818, or about 4 MB to hold decoded. */
export const PHOTO_MAX_PIXELS = 1_000_000;
/** Photos a reservation holds at most; they travel inline in every read of the reservation. */
export const PHOTOS_PER_RESERVATION = 20;
/** The bytes all photos of a reservation take at most, so that one read of it stays below about 3 MB. */
export const RESERVATION_PHOTOS_MAX_BYTES = 2 * 1024 * 1024;
/** The upload's body: the largest picture in Base64 (4 characters per 3 bytes, maybe in lines) and a few short members. */
export const UPLOAD_BODY_LIMIT = 512 * 1024;

const PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const PHOTO_NOT_JPEG = 'The photo must be a JPEG picture.';
export const PHOTO_UNREADABLE = 'The photo could not be read.';
export const PHOTO_TOO_LARGE = `The photo is larger than ${PHOTO_MAX_BYTES / 1024} KB.`;
export const PHOTO_TOO_WIDE = `The photo is larger than ${PHOTO_MAX_SIDE} pixels a side.`;
export const PHOTO_TOO_MANY_PIXELS = `The photo has more than ${PHOTO_MAX_PIXELS.toLocaleString('en')} pixels.`;
export const RESERVATION_PHOTOS_FULL = `The photos of a reservation take at most ${RESERVATION_PHOTOS_MAX_BYTES / (1024 * 1024)} MB: delete one to attach another.`;

/**
 * The size a JPEG's frame header gives, when the picture is whole: it begins with its start marker,
 * the header can be found and read, and it ends with its end marker (a cut-off upload has none).
 * @param {Buffer} jpeg
 * @returns {{ width: number, height: number } | undefined}
 */
function wholeJpegSize(jpeg) {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || jpeg[2] !== 0xff) return undefined;
  if (jpeg[jpeg.length - 2] !== 0xff || jpeg[jpeg.length - 1] !== 0xd9) return undefined;
  try {
    const { type, width, height } = imageSize(jpeg);
    return type === 'jpg' && width > 0 && height > 0 ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The JPEG bytes of an uploaded data URL, or why it is refused. The size in bytes is judged before
 * decoding, the size in pixels from the picture's frame header.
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
  const size = wholeJpegSize(jpeg);
  if (!size) return { refused: PHOTO_NOT_JPEG };
  if (size.width > PHOTO_MAX_SIDE || size.height > PHOTO_MAX_SIDE) return { refused: PHOTO_TOO_WIDE };
  if (size.width * size.height > PHOTO_MAX_PIXELS) return { refused: PHOTO_TOO_MANY_PIXELS };
  return { jpeg };
}

/** An image source for the client: the picture inline, so it needs no address of its own. @param {Buffer} jpeg */
export const photoSource = (jpeg) => `${PREFIX}${jpeg.toString('base64')}`;

/** A new photo's code: 128 random bits in hex. */
export const newImageCode = () => randomBytes(16).toString('hex');
