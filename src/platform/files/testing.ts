/*
 * Answers file operations from a map of Blobs and a set of folder paths. Writing a file also adds
 * its parent folders, and reading, URLs and removal work on the same collections, so a test sees
 * its own writes at once.
 */
import { joinPath, type FileStore } from './types';

/**
 * Files in memory for tests. Object URLs are "memory:" URLs that `blobFor` turns back into the
 * Blob, because the test DOM cannot create real ones.
 */
export class MemoryFiles implements FileStore {
  readonly files = new Map<string, Blob>();
  readonly folders = new Set<string>(['/tmp', '/documents']);
  readonly openUrls = new Set<string>();
  failWrites = false;
  #next = 0;

  async tempDir(): Promise<string> {
    return '/tmp';
  }
  async documentsDir(): Promise<string> {
    return '/documents';
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }
  async writeBlob(path: string, blob: Blob): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    if (this.folders.has(path)) throw new Error('The supplied path is a directory.');
    // For /tmp/a/b.mp4 this creates /tmp/a; it also throws when a file sits where a folder is
    // needed.
    await this.mkdir(path.slice(0, path.lastIndexOf('/')));
    this.files.set(path, blob);
  }
  async readBlob(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error('File does not exist.');
    return blob;
  }
  async readObjectUrl(path: string): Promise<string> {
    // Called only for its error when the file is missing.
    await this.readBlob(path);
    // The counter gives two URLs for one path different names, so releasing one leaves the other
    // open.
    this.#next += 1;
    const url = `memory:${this.#next}${path}`;
    this.openUrls.add(url);
    return url;
  }
  releaseUrl(url: string): void {
    this.openUrls.delete(url);
  }
  /** The Blob behind a URL from `readObjectUrl`, or undefined. */
  blobFor(url: string): Blob | undefined {
    // For example, memory:3/tmp/a.mp4 becomes /tmp/a.mp4.
    const path = url.replace(/^memory:\d+/, '');
    return this.openUrls.has(url) ? this.files.get(path) : undefined;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
    // The prefix ends in a slash, so removing /tmp/a leaves /tmp/ab alone.
    const prefix = joinPath(path, '');
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    for (const folder of [...this.folders]) {
      if (folder === path || folder.startsWith(prefix)) this.folders.delete(folder);
    }
  }
  async mkdir(path: string): Promise<void> {
    if (!path) return;
    let at = '';
    for (const part of path.split('/').filter(Boolean)) {
      at = `${at}/${part}`;
      if (this.files.has(at)) throw new Error('a file is in the way');
      this.folders.add(at);
    }
  }
}
