import type { ImagePicker, ImageSource, PickedImage } from './picked_image.ts';

/** Test double: hands over the queued picture (or a cancel) and records the sources asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  constructor(public next: PickedImage | null | Error = null) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
