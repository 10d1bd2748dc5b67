import type { FrameContext } from '../access/frame-context';
import {
  callService,
  credentialPath,
  encodeToken,
  firstRecord,
  listOf,
  route,
  storedCredentials,
  textOf,
  type Credentials,
  readAndAssign,
  type RefusalHandling,
  type RouteText,
} from '../access/service';
import type { PictureOptions } from '../platform/device';
import type { Dialog } from '../platform/dialogs';
import type { Params } from '../platform/navigation';
import { layoutUrl } from '../platform/layouts';
import { isObject } from './units';

// The reservation screen: the reservation read, the photos taken, attached and deleted, and the
// photo viewer.

/** What the reservation screen needs of the frame: the body of the photo calls among the rest. */
export interface ReservationFrame extends FrameContext {
  readonly root: object;
  uploadData: Record<string, unknown>;
}

/** The reservation screen's values, held by its screen logic. */
export interface ReservationScreen {
  /** Read once, when the screen was entered. */
  readonly credentials: Credentials;
  readonly params: Params;
  booking: Record<string, unknown> | undefined;
  booking_images: string[];
  booking_images_code: string[];
  photo: string[];
  activeSlide: number;
  modal_pop: Dialog | undefined;
  /** Stops the viewer's tie to the navigation; set while the reservation screen shows. */
  releaseNavigation: (() => void) | undefined;
}

/** The reservation screen's operations, which its screen logic hands on. */
export interface ReservationOperations {
  enter(frame: ReservationFrame, screen: ReservationScreen): void;
  leave(screen: ReservationScreen): void;
  uploadImage(frame: ReservationFrame, screen: ReservationScreen, base64: unknown): Promise<void>;
  deletePhoto(frame: ReservationFrame, screen: ReservationScreen): Promise<void>;
  showImages(frame: ReservationFrame, screen: ReservationScreen, images: unknown, position: unknown): Promise<void>;
  showModal(frame: ReservationFrame, screen: ReservationScreen, layout: unknown): Promise<void>;
  slideChanged(screen: ReservationScreen, position: unknown): void;
  closeModal(screen: ReservationScreen): void;
}

/** The camera's settings for a reservation photo. */
const PHOTO_SETTINGS: PictureOptions = {
  quality: 60,
  result: 'base64',
  source: 'camera',
  encoding: 'jpeg',
  width: 550,
  height: undefined,
  popover: undefined,
  saveToAlbum: false,
};

const VIEWER_LAYOUT = 'image-popover-booking';

/** Counts viewer openings and navigation starts, so that a viewer whose layout arrives late stays closed. */
let opening = 0;

/** An image source as the strip and the viewer take it: a text, or nothing. */
const imageSource = (image: unknown) => (typeof image === 'string' ? image : '');

/** The reservation and its photos from a reservation or unit detail reply; undefined when the reply is no JSON object or list. */
function bookingOf(reply: unknown): { booking: Record<string, unknown> | undefined; images: string[]; codes: string[] } | undefined {
  if (!isObject(reply)) return undefined;
  const record = firstRecord(reply);
  if (!isObject(record)) return { booking: undefined, images: [], codes: [] };
  // Kept side by side: entry i of the codes names photo i.
  const images = listOf(record.images).map(imageSource);
  const codes = listOf(record.images_code).map(textOf);
  return { booking: record, images, codes };
}

function fill(screen: ReservationScreen, reply: unknown): void {
  const read = bookingOf(reply);
  if (!read) return;
  screen.booking = read.booking;
  screen.booking_images = read.images;
  screen.booking_images_code = read.codes;
}

/** The route's unit stored under `unit_c` and the strip emptied: at entry and after each accepted upload or delete. */
function resetStrip(frame: ReservationFrame, screen: ReservationScreen): void {
  frame.platform.store.set('unit_c', screen.params.unit_code ?? '');
  screen.booking_images = [];
  screen.booking_images_code = [];
}

type ReadRoute = (screen: ReservationScreen, credentials: Credentials) => RouteText;

const reservationRead: ReadRoute = (screen, credentials) =>
  route`/sales/reservation/${screen.params.reservation_code ?? ''}${credentialPath(credentials)}`;
const unitDetailRead: ReadRoute = (screen, credentials) => route`/sales/detail/${screen.params.unit_code ?? ''}${credentialPath(credentials)}`;

/** The body of a photo call, filled in the frame's `uploadData` with exactly the members of that call. */
function photoBody(frame: ReservationFrame, last: { image: string } | { image_code: string }): Record<string, unknown> {
  const { store } = frame.platform;
  const { id, token, mobile } = storedCredentials(store);
  const body = { route: 'photo', id: id ?? null, token_x: encodeToken(token), unit_code: store.get('unit_c') ?? null, mobile: mobile ?? null, ...last };
  for (const key of Object.keys(frame.uploadData)) delete frame.uploadData[key];
  Object.assign(frame.uploadData, body);
  return body;
}

/** After an accepted upload or delete: the strip reset, and the record read again with the credentials of now. */
async function reread(frame: ReservationFrame, screen: ReservationScreen, read: ReadRoute, refusals: RefusalHandling): Promise<void> {
  resetStrip(frame, screen);
  const reply = await callService(frame, { method: 'GET', route: read(screen, storedCredentials(frame.platform.store)) }, refusals);
  if (reply.kind === 'data') fill(screen, reply.data);
}

async function enterScreen(frame: ReservationFrame, screen: ReservationScreen): Promise<void> {
  // Any navigation, as it starts, takes the viewer down, also one whose layout is still on its way.
  screen.releaseNavigation = frame.platform.nav.onStart(() => {
    opening++;
    closeModal(screen);
  });
  resetStrip(frame, screen);
  frame.showLoading();
  await readAndAssign(frame, reservationRead(screen, screen.credentials), { accepts: isObject, assign: (data) => fill(screen, data) });
}

async function uploadImage(frame: ReservationFrame, screen: ReservationScreen, base64: unknown): Promise<void> {
  if (typeof base64 !== 'string' || base64 === '') return;
  const body = photoBody(frame, { image: `data:image/jpeg;base64,${base64}` });
  const reply = await callService(frame, { method: 'PUT', route: route`/sales/photo/${frame.platform.store.get('unit_c') ?? ''}`, body }, { refusal: 'own' });
  // No overlay was shown for the upload; a refusal of the re-read leaves it as it is.
  if (reply.kind === 'data') await reread(frame, screen, reservationRead, { refusal: 'common', keepOverlay: true });
}

async function deletePhoto(frame: ReservationFrame, screen: ReservationScreen): Promise<void> {
  const codes = screen.booking_images_code;
  const at = screen.activeSlide;
  if (!Number.isInteger(at) || at < 0 || at >= codes.length) return;
  const code = codes[at];
  if (code === '') return;
  const body = photoBody(frame, { image_code: code });
  frame.showLoading();
  closeModal(screen);
  const reply = await callService(frame, { method: 'PUT', route: route`/sales/photo/delete/${frame.platform.store.get('unit_c') ?? ''}`, body }, { refusal: 'own' });
  // A refused delete leaves the overlay up for its refresh button.
  if (reply.kind === 'refusal') return;
  if (reply.kind === 'data') await reread(frame, screen, unitDetailRead, { refusal: 'common' });
  frame.hideLoading();
}

function showImages(frame: ReservationFrame, screen: ReservationScreen, images: unknown, position: unknown): Promise<void> {
  screen.activeSlide = typeof position === 'number' && Number.isInteger(position) ? position : 0;
  screen.photo = Array.isArray(images) ? images.map(imageSource) : [];
  return showModal(frame, screen, VIEWER_LAYOUT);
}

async function showModal(frame: ReservationFrame, screen: ReservationScreen, layout: unknown): Promise<void> {
  if (typeof layout !== 'string' || !/^[a-z][a-z0-9-]*$/.test(layout)) return;
  const ticket = ++opening;
  let dialog;
  try {
    dialog = await frame.platform.dialogs.fromLayout(layoutUrl.dated(layout), layout, [screen, frame, frame.root], { closable: true, from: 'below' });
  } catch {
    return;
  }
  // A navigation that started while the layout was on its way, or a later opening, wins.
  if (ticket !== opening || screen.releaseNavigation === undefined) return dialog.remove();
  closeModal(screen);
  screen.modal_pop = dialog;
  dialog.show();
}

function slideChanged(screen: ReservationScreen, position: unknown): void {
  if (typeof position === 'number' && Number.isInteger(position)) screen.activeSlide = position;
}

function closeModal(screen: ReservationScreen): void {
  const viewer = screen.modal_pop;
  screen.modal_pop = undefined;
  try {
    viewer?.remove();
  } catch {
    // A viewer that cannot be taken down is gone all the same.
  }
}

/** The frame's camera operation: a picture goes to the screen's `uploadImage`; a cancelled or failed one does nothing. */
export async function takeImage(frame: ReservationFrame, screen: unknown): Promise<void> {
  const base64 = await frame.platform.device.camera.takePicture(PHOTO_SETTINGS);
  if (base64 === undefined || base64 === '') return;
  const upload = (screen as { uploadImage?: unknown } | null | undefined)?.uploadImage;
  if (typeof upload === 'function') await upload.call(screen, base64);
}

export function loadBookingEdit(frame: ReservationFrame, reservationCode: unknown, unitCode: unknown): void {
  const params = { reservation_code: textOf(reservationCode), unit_code: textOf(unitCode) };
  if (params.reservation_code === '' || params.unit_code === '') return;
  void frame.platform.nav.go('app.user-booking-edit', params);
}

export const reservationOperations: ReservationOperations = {
  enter: (frame, screen) => void enterScreen(frame, screen),
  leave(screen) {
    screen.releaseNavigation?.();
    screen.releaseNavigation = undefined;
    closeModal(screen);
  },
  uploadImage,
  deletePhoto,
  showImages,
  showModal,
  slideChanged,
  closeModal,
};
