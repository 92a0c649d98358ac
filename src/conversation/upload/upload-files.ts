import { MultipartForm } from '../../core/service/envelope';
import type { ServiceClient } from '../../core/service/service-client';
import { serviceClient } from '../../core/service';
import { readBlob } from '../../platform/files';

export interface UploadDependencies {
  client?: Pick<ServiceClient, 'postField'>;
  /** Reads a local file's bytes; fails when the file is missing or unreadable. */
  readFile?: (path: string) => Promise<Blob>;
}

/** The text after the last "/": only the file's own name reaches the service. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/**
 * Puts one local file on the service and gives the addresses it is kept under, in the order the
 * service lists them. The file is read before anything is sent, so a missing file fails without
 * a request; an answer without a `url_list` list is a failure, an empty list an empty result.
 */
export async function uploadFiles(
  path: string,
  dependencies: UploadDependencies = {},
): Promise<string[]> {
  const read = dependencies.readFile ?? readBlob;
  const bytes = await read(path);
  const form = new MultipartForm().addFile('files', {
    // A copy taken now: the bytes as they are at the moment of sending.
    blob: new Blob([bytes], { type: 'application/octet-stream' }),
    fileName: baseName(path),
    contentType: 'application/octet-stream',
  });
  const client = dependencies.client ?? serviceClient();
  const list = await client.postField('/upload', form, 'url_list');
  if (!Array.isArray(list)) throw new Error('/upload: url_list is not a list');
  return list.map(asText);
}
