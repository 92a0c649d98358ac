import { Capacitor } from '@capacitor/core';
import { NativeFileHandOver } from './native';
import type { FileHandOver } from './types';
import { WebFileHandOver } from './web';

export type { FileHandOver, HandOverResult } from './types';

let current: FileHandOver | null = null;

/** The hand-over of this platform, chosen once: a download, or the share sheet on a phone. */
export function fileHandOver(): FileHandOver {
  current ??= Capacitor.isNativePlatform() ? new NativeFileHandOver() : new WebFileHandOver();
  return current;
}

/** Replaces the implementation (tests); null goes back to the platform's own. */
export function setFileHandOver(impl: FileHandOver | null): void {
  current = impl;
}
