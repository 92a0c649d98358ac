// The user's own data: the export of everything the service keeps, and the lists of what is
// collected and who receives it.
import { CollectedInfo, ExportInfo, SharedInfo, isJsonObject, type JsonObject } from '../records';
import { serviceClient } from './client-registry';
import type { EndpointOptions } from './endpoints';
import { readList } from './service-client';

const clientOf = (options?: EndpointOptions) => options?.client ?? serviceClient();

function readExport(value: unknown): ExportInfo | null {
  return isJsonObject(value) ? ExportInfo.fromJson(value) : null;
}

/**
 * Asks for this day's export; it is then built in the background. A second one on the same day is
 * refused by the service with its message (shown as a toast).
 */
export async function requestExport(o?: EndpointOptions): Promise<ExportInfo | null> {
  return readExport(
    await clientOf(o).postField('/request_export', undefined, 'export', undefined, o),
  );
}

/** The user's newest export, or null when there is none. */
export async function getExport(o?: EndpointOptions): Promise<ExportInfo | null> {
  return readExport(await clientOf(o).postField('/get_export', undefined, 'export', undefined, o));
}

/** A ready export's file, fetched with the session (only the owner's session gets it). */
export function downloadExport(url: string, o?: EndpointOptions): Promise<Blob> {
  return clientOf(o).getFile(url, o);
}

export interface PersonalInfoLists {
  collected: CollectedInfo[];
  shared: SharedInfo[];
}

/** The lists of collected personal information and of the third parties that receive some. */
export async function getPersonalInfoLists(o?: EndpointOptions): Promise<PersonalInfoLists> {
  const path = '/get_personal_info_lists';
  const answer = await clientOf(o).post(path, undefined, o);
  const data: JsonObject = answer.data;
  return {
    collected: readList(path, data.collected, 'collected', CollectedInfo),
    shared: readList(path, data.shared, 'shared', SharedInfo),
  };
}
