import { files as platformFiles, joinPath, type FileStore } from '../files';
import { imageExtension } from './types';

/** Writes a chosen picture into the temporary folder under a fresh name and gives its path. */
export async function keepPicked(blob: Blob, files: FileStore = platformFiles): Promise<string> {
  const folder = joinPath(await files.tempDir(), 'picked');
  const path = joinPath(folder, `${crypto.randomUUID()}.${imageExtension(blob.type)}`);
  await files.writeBlob(path, blob);
  return path;
}
