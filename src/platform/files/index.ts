/*
 * Gives the app one files object whose methods forward to a store held in this module. The first
 * call creates that store for the current platform, unless setFiles has already put one in place.
 */
import { Capacitor } from '@capacitor/core';
import type { FileStore } from './types';
import { createCapacitorFiles } from './web';

export { joinPath, type FileStore } from './types';

let current: FileStore | null = null;

function impl(): FileStore {
  current ??= createCapacitorFiles(Capacitor.isNativePlatform());
  return current;
}

/** Replaces the implementation (tests); returns the previous one, if one was in place. */
export function setFiles(next: FileStore): FileStore | null {
  const previous = current;
  current = next;
  return previous;
}

/**
 * Each method looks up the store when called, so setFiles also affects code that imported this
 * object earlier.
 */
export const files: FileStore = {
  tempDir: () => impl().tempDir(),
  documentsDir: () => impl().documentsDir(),
  exists: (path) => impl().exists(path),
  writeBlob: (path, blob) => impl().writeBlob(path, blob),
  readBlob: (path) => impl().readBlob(path),
  readObjectUrl: (path) => impl().readObjectUrl(path),
  releaseUrl: (url) => impl().releaseUrl(url),
  remove: (path) => impl().remove(path),
  mkdir: (path) => impl().mkdir(path),
};
