import { defineRecord } from './schema';

/**
 * The user's data export (`export` of `/request_export` and `/get_export`): `status` one of
 * "requested", "building", "ready", "failed", "expired"; the times ISO 8601 texts in the service's
 * zone; `download_url` only while it is ready.
 */
export interface ExportInfo {
  export_id?: string;
  status?: string;
  created_at?: string;
  ready_at?: string;
  expires_at?: string;
  size?: number;
  download_url?: string;
}
export const ExportInfo = defineRecord<ExportInfo>('ExportInfo', {
  export_id: 'text',
  status: 'text',
  created_at: 'text',
  ready_at: 'text',
  expires_at: 'text',
  size: 'integer',
  download_url: 'text',
});

/** One item of the list of collected personal information: what, why, when. */
export interface CollectedInfo {
  name?: string;
  purpose?: string;
  timing?: string;
}
export const CollectedInfo = defineRecord<CollectedInfo>('CollectedInfo', {
  name: 'text',
  purpose: 'text',
  timing: 'text',
});

/** One third party that receives personal information, what it receives and when. */
export interface SharedInfo {
  name?: string;
  receives?: string;
  purpose?: string;
  condition?: string;
}
export const SharedInfo = defineRecord<SharedInfo>('SharedInfo', {
  name: 'text',
  receives: 'text',
  purpose: 'text',
  condition: 'text',
});
