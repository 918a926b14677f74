/*
 * Hands out one shared picker, built on first use; setting null makes the next call build a fresh
 * browser one.
 */
import { BrowserImagePicker } from './browser_image_picker.ts';
import type { ImagePicker } from './picked_image.ts';

export * from './picked_image.ts';

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}

export function setImagePicker(next: ImagePicker | null): void {
  current = next;
}
