import { files } from '../../platform/files';
import { uploadFile, type EndpointOptions } from './endpoints';

/** The text after the last "/": only the file's own name reaches the service. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface UploadOptions extends EndpointOptions {
  /** The part's type; a file of no particular kind goes as octet-stream. */
  contentType?: string;
}

/**
 * Puts one local file on the service and gives the addresses it is kept under, in the order the
 * service lists them. The file is read before anything is sent, so a missing or unreadable file
 * fails without a request. An answer without a `url_list` list fails; an empty list is an empty
 * result (the caller decides what that means).
 */
export async function uploadFiles(path: string, options?: UploadOptions): Promise<string[]> {
  const blob = await files.readBlob(path);
  return uploadFile(
    {
      blob,
      fileName: baseName(path),
      contentType: options?.contentType ?? 'application/octet-stream',
    },
    options,
  );
}
