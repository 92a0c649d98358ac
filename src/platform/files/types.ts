/**
 * The app's files. Paths are full paths as returned by `tempDir`/`documentsDir` joined with "/"
 * and relative names, e.g. `${await files.tempDir()}/abc/first.mp4`.
 */
export interface FileStore {
  /** The app's temporary (cache) folder, without a trailing "/". Fails when the platform has none. */
  tempDir(): Promise<string>;
  /** The app's documents folder, without a trailing "/". Fails when the platform has none. */
  documentsDir(): Promise<string>;
  /** Whether a file or folder exists there; never fails, an unreadable path counts as absent. */
  exists(path: string): Promise<boolean>;
  /**
   * Writes the Blob, creating missing parent folders and replacing an existing file. Fails when
   * the path is a folder, the disk is full or the storage is unavailable.
   */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** The file's content. Fails when there is no file there. */
  readBlob(path: string): Promise<Blob>;
  /**
   * A URL an audio or video element can play. Pass it to `releaseUrl` when done, since on the web
   * it holds the file in memory. Fails when there is no file there.
   */
  readObjectUrl(path: string): Promise<string>;
  /** Gives back what `readObjectUrl` held; harmless for any other URL. Never fails. */
  releaseUrl(url: string): void;
  /** Deletes a file, or a folder with its content; a missing path is not an error. */
  remove(path: string): Promise<void>;
  /** Creates the folder and its missing parents; an existing folder is not an error. */
  mkdir(path: string): Promise<void>;
}

/** Joins a folder and a relative name with exactly one "/". */
export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
