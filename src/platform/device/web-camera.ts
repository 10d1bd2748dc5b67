import type { PictureOptions } from './types';

// The camera of a plain browser: a file input that asks for the camera, then the picture scaled
// down to the asked width and encoded as JPEG on a canvas, so that it is what a phone would give.

const INPUT_ID = 'camera-input';

function cameraInput(doc: Document): HTMLInputElement {
  const found = doc.getElementById(INPUT_ID);
  if (found instanceof HTMLInputElement) return found;
  const input = doc.createElement('input');
  input.id = INPUT_ID;
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  doc.body.append(input);
  return input;
}

/** The file the member picks, or undefined when they cancel. */
function pickFile(input: HTMLInputElement): Promise<File | undefined> {
  return new Promise((resolve) => {
    const done = (file: File | undefined) => {
      input.removeEventListener('change', changed);
      input.removeEventListener('cancel', cancelled);
      resolve(file);
    };
    const changed = () => done(input.files?.[0]);
    const cancelled = () => done(undefined);
    input.addEventListener('change', changed);
    input.addEventListener('cancel', cancelled);
    // The same file picked twice must still count as a new picture.
    input.value = '';
    input.click();
  });
}

/** Scales to at most `options.width` wide, keeping the shape, and encodes as JPEG; gives the base64 text. */
async function encodePicture(win: Window, file: Blob, options: PictureOptions): Promise<string | undefined> {
  const bitmap = await win.createImageBitmap(file);
  try {
    const scale = Math.min(1, options.width / bitmap.width);
    const canvas = win.document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // JPEG has no transparency: a transparent picture comes out on white, as a camera's would.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', options.quality / 100);
    const prefix = 'data:image/jpeg;base64,';
    return url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
  } finally {
    bitmap.close();
  }
}

export async function takePicture(win: Window, options: PictureOptions): Promise<string | undefined> {
  try {
    const file = await pickFile(cameraInput(win.document));
    return file ? await encodePicture(win, file, options) : undefined;
  } catch {
    return undefined;
  }
}
