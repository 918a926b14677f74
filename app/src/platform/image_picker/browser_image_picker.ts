/*
 * Lets the user pick one picture through a temporary file input and returns its name and bytes.
 * The type is checked first; a file within the size limit is then read unchanged, while a larger
 * one is redrawn on a canvas and encoded as JPEG. A cancel gives null.
 */
import {
  ImagePickerRefused,
  PICTURE_TYPES_MESSAGE,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from './picked_image.ts';

const ACCEPTED = ['image/png', 'image/jpeg', 'image/webp'];
/** The file store takes at most 5 MB; a phone's full-size photo is scaled to fit. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const SCALED_LONGEST_SIDE = 1024;

/** The browser's file input: the rear camera on phones for "camera", the file chooser otherwise. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    // The input's `accept` is only a hint to the chooser, so another type can still arrive here.
    if (!ACCEPTED.includes(file.type)) throw new ImagePickerRefused(PICTURE_TYPES_MESSAGE);
    if (file.size <= MAX_UPLOAD_BYTES)
      return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
    return { name: file.name, bytes: await scaleDown(file) };
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED.join(',');
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      // Change, cancel and focus may all fire for one pick; the first to finish settles the
      // promise and the rest do nothing.
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Older browsers send no cancel event: focus coming back without a file is one.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 500);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

async function scaleDown(file: File): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  // The cap of 1 prevents enlarging. A 4000 x 3000 photo gets 1024 / 4000 = 0.256 and becomes 1024
  // x 768.
  const scale = Math.min(1, SCALED_LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
  // `toBlob` hands over null when the canvas cannot be encoded.
  if (!blob) throw new ImagePickerRefused(PICTURE_TYPES_MESSAGE);
  return new Uint8Array(await blob.arrayBuffer());
}
