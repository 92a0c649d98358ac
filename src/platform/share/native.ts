import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileHandOver, HandOverResult } from './types';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Saves the file in the documents folder and offers it through the system share sheet. */
export class NativeFileHandOver implements FileHandOver {
  async handOver(fileName: string, blob: Blob): Promise<HandOverResult> {
    // The native bridge carries text only: the file crosses as Base64.
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: await base64Of(blob),
      directory: Directory.Documents,
      recursive: true,
    });
    try {
      await Share.share({ title: fileName, files: [uri] });
      return 'shared';
    } catch {
      // Closing the sheet rejects; the file is saved all the same.
      return 'kept';
    }
  }
}
