/**
 * The recordings this app has put on the service, by local path. A press's recording is uploaded
 * once: the service's recognition needs its address, and the exchange that follows sends the
 * same address to `/chat` instead of uploading the file again. A failed upload is forgotten, so
 * a later attempt tries again.
 */

/** Enough for the latest few presses; older recordings are never sent again. */
const KEPT = 8;

export class RecordingUploads {
  readonly #byPath = new Map<string, Promise<string>>();

  constructor(private readonly uploadFile: (path: string) => Promise<string[]>) {}

  /** The address the recording at `path` is kept under, uploading it on first use. */
  address(path: string): Promise<string> {
    const known = this.#byPath.get(path);
    if (known) return known;
    const uploading = this.uploadFile(path).then((addresses) => {
      const first = addresses[0];
      if (!first) throw new Error('the upload gave no address');
      return first;
    });
    this.#byPath.set(path, uploading);
    uploading.catch(() => {
      if (this.#byPath.get(path) === uploading) this.#byPath.delete(path);
    });
    while (this.#byPath.size > KEPT) {
      const oldest = this.#byPath.keys().next().value;
      if (oldest === undefined) break;
      this.#byPath.delete(oldest);
    }
    return uploading;
  }
}
