import type { ImageCompressor, ImagePicker, PickedImage } from './types';

/** A picker that answers with what the test put in `next` (null: closed without a choice). */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  opened = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.opened += 1;
    return this.next;
  }
}

/**
 * A compressor whose output size depends only on the quality: `sizes[quality]`, or null (a
 * failed encode) for a quality without an entry. Records each call.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { source: string; target: string; quality: number }[] = [];

  constructor(
    private readonly sizes: Readonly<Record<number, number>>,
    private readonly write?: (target: string, size: number) => Promise<void>,
  ) {}

  async compressToJpeg(source: string, target: string, quality: number): Promise<number | null> {
    this.calls.push({ source, target, quality });
    const size = this.sizes[quality];
    if (size === undefined) return null;
    await this.write?.(target, size);
    return size;
  }
}
