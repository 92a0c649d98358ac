/**
 * Choosing one picture from the phone's albums, and re-encoding a picture as JPEG. Paths are full
 * paths of the files facility.
 */

/** A picture the user chose. */
export interface PickedImage {
  /**
   * Copies the picture into the app's temporary folder and gives that path, so every later step
   * reads one kind of file; null when the choice has no readable file (a cloud-only photo).
   * Fails when the copy cannot be written.
   */
  file(): Promise<string | null>;
}

export interface ImagePicker {
  /**
   * Opens the system's picker for one image over the current screen. Gives null when the user
   * closes it without a choice. Never fails: a picker that cannot open counts as closed.
   */
  pickImage(): Promise<PickedImage | null>;
}

export interface ImageCompressor {
  /**
   * Re-encodes the picture at `source` as JPEG with `quality` (1 to 100) into `target`, upright
   * (orientation applied) and without metadata; gives the new file's size in bytes, or null when
   * the picture cannot be decoded, encoded or written. Never fails.
   */
  compressToJpeg(source: string, target: string, quality: number): Promise<number | null>;
}

/**
 * How album names read in Chinese, for a picker that lists albums by name. The system pickers
 * the app opens today name their albums themselves.
 */
export const ALBUM_NAMES: Readonly<Record<string, string>> = {
  Recent: '最近',
  Camera: '相机',
  Screenshots: '截屏',
};

export function albumTitle(name: string): string {
  return ALBUM_NAMES[name] ?? name;
}

/** A file name extension for a picture's MIME type ("jpg" when unknown). */
export function imageExtension(type: string): string {
  const sub = /^image\/([a-z0-9.+-]+)$/i.exec(type)?.[1]?.toLowerCase();
  if (!sub || sub === 'jpeg') return 'jpg';
  return sub.replace(/[^a-z0-9]/g, '') || 'jpg';
}
