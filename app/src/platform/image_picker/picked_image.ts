export type ImageSource = 'camera' | 'gallery';

/** A picture the learner picked: its file name and its bytes as delivered. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A picture of a kind we do not take; the message is for the learner. */
export class ImagePickerRefused extends Error {
  override readonly name = 'ImagePickerRefused';
}

export const PICTURE_TYPES_MESSAGE = 'Please choose a PNG, JPEG or WebP picture.';

export interface ImagePicker {
  /** One picture from `source`, or null when the learner cancelled; refuses other file types. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
