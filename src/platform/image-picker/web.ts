import type { ImageCompressor, ImagePicker, PickedImage } from './types';
import { keepPicked } from './keep-picked';
import { files } from '../files';

/**
 * The browser's file chooser, images only, one file. The chooser reports a close without a
 * choice through the input's "cancel" event; where a browser never sends it, the promise simply
 * stays open until the next choice, which is harmless since nothing waits on it but the avatar.
 */
export class WebImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const chosen = input.files?.[0];
        finish(chosen ? { file: () => keepPicked(chosen) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      try {
        input.click();
      } catch {
        finish(null);
      }
    });
  }
}

async function decode(blob: Blob): Promise<ImageBitmap | null> {
  try {
    // Applies the EXIF orientation, so the encoded copy stands upright.
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

function encode(bitmap: ImageBitmap, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/**
 * Re-encodes through a canvas at the picture's own size. A canvas keeps no metadata, so the
 * copy carries no location or camera data. Serves the native shells too: their web view has the
 * same canvas.
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compressToJpeg(source: string, target: string, quality: number): Promise<number | null> {
    try {
      const bitmap = await decode(await files.readBlob(source));
      if (!bitmap) return null;
      const blob = await encode(bitmap, quality);
      bitmap.close();
      if (!blob) return null;
      await files.writeBlob(target, blob);
      return blob.size;
    } catch {
      return null;
    }
  }
}
