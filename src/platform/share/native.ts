import { Share } from '@capacitor/share';
import { files, joinPath } from '../files';
import type { FileHandOver, HandOverResult } from './types';

/** Saves the file in the documents folder and offers it through the system share sheet. */
export class NativeFileHandOver implements FileHandOver {
  async handOver(fileName: string, blob: Blob): Promise<HandOverResult> {
    const path = joinPath(await files.documentsDir(), fileName);
    await files.writeBlob(path, blob);
    try {
      await Share.share({ title: fileName, files: [path] });
      return 'shared';
    } catch {
      // Closing the sheet rejects; the file is saved all the same.
      return 'kept';
    }
  }
}
