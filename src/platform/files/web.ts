import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './types';

/**
 * Files over the Capacitor filesystem plug-in.
 *
 * In the browser it keeps files in IndexedDB. Contents are written as Blobs (a base64 write is
 * stored as text and reports the text's length as its size) and played through an object URL,
 * since a video element cannot read IndexedDB. The web plug-in also only creates nested folders
 * correctly when given a base directory, so full paths are split back into directory and rest.
 *
 * On a phone the plug-in writes strings only, so a Blob goes over as base64, and a file is played
 * straight from disk through the WebView's file URL with nothing held in memory.
 */

type Location = { path: string; directory?: Directory };

const BASES = [Directory.Cache, Directory.Documents];

function webLocate(path: string): Location {
  for (const directory of BASES) {
    const prefix = `/${directory}`;
    if (path === prefix) return { path: '', directory };
    if (path.startsWith(`${prefix}/`)) return { path: path.slice(prefix.length + 1), directory };
  }
  return { path };
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut > 0 ? path.slice(0, cut) : path;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('could not read the data'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(data: string): Blob {
  const raw = atob(data);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes]);
}

export function createCapacitorFiles(native: boolean): FileStore {
  const locate = native ? (path: string): Location => ({ path }) : webLocate;

  async function dirUri(directory: Directory): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async function exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async function mkdir(path: string): Promise<void> {
    const at = locate(path);
    // The base folders themselves always exist.
    if (at.directory && at.path === '') return;
    if (await exists(path)) return;
    try {
      await Filesystem.mkdir({ ...at, recursive: true });
    } catch (error) {
      // Another caller may have made it in the meantime.
      if (!(await exists(path))) throw error;
    }
  }

  async function readBlob(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile(locate(path));
    return data instanceof Blob ? data : base64ToBlob(data);
  }

  return {
    tempDir: () => dirUri(Directory.Cache),
    documentsDir: () => dirUri(Directory.Documents),
    exists,
    async writeBlob(path, blob) {
      await mkdir(parentOf(path));
      const data = native ? await blobToBase64(blob) : blob;
      await Filesystem.writeFile({ ...locate(path), data, recursive: true });
    },
    readBlob,
    async readObjectUrl(path) {
      if (native) {
        if (!(await exists(path))) throw new Error('File does not exist.');
        return Capacitor.convertFileSrc(path);
      }
      return URL.createObjectURL(await readBlob(path));
    },
    releaseUrl(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
    async remove(path) {
      let type: string;
      try {
        type = (await Filesystem.stat(locate(path))).type;
      } catch {
        return;
      }
      if (type === 'directory') await Filesystem.rmdir({ ...locate(path), recursive: true });
      else await Filesystem.deleteFile(locate(path));
    },
    mkdir,
  } satisfies FileStore;
}
