import { Share } from '@capacitor/share';
import { files, joinPath, type FileStore } from '../files';
import type { FileHandOver, HandOverResult } from './types';

/** The part of the share plug-in the hand-over uses. */
export interface SharePlugin {
  share(options: { title?: string; files?: string[] }): Promise<unknown>;
}

/**
 * Saves the file in the documents folder (the cache folder where that is refused) and offers it
 * through the system share sheet.
 */
export class NativeFileHandOver implements FileHandOver {
  constructor(
    private readonly plugin: SharePlugin = Share,
    private readonly store: FileStore = files,
  ) {}

  async handOver(fileName: string, blob: Blob): Promise<HandOverResult> {
    let path = joinPath(await this.store.documentsDir(), fileName);
    try {
      await this.store.writeBlob(path, blob);
    } catch {
      // Older Android versions keep the public documents folder behind a storage permission; the
      // app's cache folder always takes it, and the sheet's "save to files" keeps it from there.
      path = joinPath(await this.store.tempDir(), fileName);
      await this.store.writeBlob(path, blob);
    }
    try {
      await this.plugin.share({ title: fileName, files: [path] });
      return 'shared';
    } catch {
      // Closing the sheet rejects; the file is saved all the same.
      return 'kept';
    }
  }
}
