import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { mkdirSync, openSync, writeSync, fsyncSync, closeSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type FileKind = 'wav' | 'jpg' | 'png';

/** The type of a file by its first bytes; the name and the declared type are never trusted. */
export function sniffKind(data: Buffer): FileKind | null {
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WAVE'
  ) {
    return 'wav';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  return null;
}

const NAME = /^[0-9a-f]{32}\.(wav|jpg|png)$/;

/** True for a name this storage gives its files. */
export const isStoredName = (name: string) => NAME.test(name);

/** Parses a public file address of this service back into a stored file name, or null. */
export function fileNameFromUrl(url: string, publicUrl: string): string | null {
  const prefix = `${publicUrl}/files/`;
  if (!url.startsWith(prefix)) return null;
  const name = url.slice(prefix.length);
  return NAME.test(name) ? name : null;
}

/** Stored files under the data folder, each under an unguessable name. */
export class FileStorage {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Writes the file durably (temporary name, fsync, rename) and returns its name. */
  save(data: Buffer, kind: FileKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    const tmp = join(this.dir, `.${name}.part`);
    const fd = openSync(tmp, 'wx', 0o600);
    try {
      try {
        // writeSync may write only part of a large buffer; keep going until all of it is out.
        for (let at = 0; at < data.length;) at += writeSync(fd, data, at);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, join(this.dir, name));
    } catch (err) {
      // A full disk or a failed sync must not leave a half-written file behind.
      rmSync(tmp, { force: true });
      throw err;
    }
    return name;
  }

  /** The stored bytes of a file this storage named. */
  read(name: string): Promise<Buffer> {
    if (!NAME.test(name)) return Promise.reject(new Error('not a stored file name'));
    return readFile(join(this.dir, name));
  }

  remove(name: string): void {
    if (NAME.test(name)) rmSync(join(this.dir, name), { force: true });
  }

  url(name: string, publicUrl: string): string {
    return `${publicUrl}/files/${name}`;
  }
}
