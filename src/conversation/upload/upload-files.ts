import { uploadFile, type EndpointOptions } from '../../core/service';
import { files } from '../../platform/files';

/** The text after the last "/": only the file's own name reaches the service. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Puts one local file on the service and gives the addresses it is kept under, in the order the
 * service lists them. The file is read before anything is sent, so a missing or unreadable file
 * fails without a request. An answer without a `url_list` list fails; an empty list is an empty
 * result (the caller decides what that means).
 */
export async function uploadFiles(path: string, options?: EndpointOptions): Promise<string[]> {
  const blob = await files.readBlob(path);
  return uploadFile(
    { blob, fileName: baseName(path), contentType: 'application/octet-stream' },
    options,
  );
}
