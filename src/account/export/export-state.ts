import { format } from 'date-fns';
import type { ExportInfo } from '../../core/records';

/** What the export screen shows: no export yet, one being built, ready, expired or failed. */
export type ExportPhase = 'none' | 'working' | 'ready' | 'expired' | 'failed';

export const EXPORT_TITLE = '导出我的数据';
export const EXPORT_INTRO =
  '导出一份 Lumeo 保存的关于你的全部数据：账号资料和设置、全部聊天记录和录音、角色的回复语音、账单、体重、心情日记、TA记得的事、投诉与举报、安全提醒记录等。数据副本是一个 ZIP 文件，生成后 24 小时内可以下载，每天可以导出一次。';
export const EXPORT_WORKING = '正在生成数据副本，请稍候…';
export const EXPORT_EXPIRED = '上次的下载链接已过期';
export const EXPORT_FAILED = '数据副本生成失败，请重新导出';

/** How often the screen asks for the state while the copy is being built. */
export const EXPORT_POLL_MS = 2000;

/** The phase of the user's newest export as the service reported it. */
export function exportPhase(info: ExportInfo | null): ExportPhase {
  switch (info?.status) {
    case undefined:
      return 'none';
    case 'requested':
    case 'building':
      return 'working';
    case 'ready':
      return info.download_url ? 'ready' : 'working';
    case 'expired':
      return 'expired';
    default:
      return 'failed';
  }
}

/** "数据副本已生成，12月22日 08:30 前有效", in the phone's own time. */
export function readyText(info: ExportInfo): string {
  const until = info.expires_at ? new Date(info.expires_at) : null;
  return until && !Number.isNaN(until.getTime())
    ? `数据副本已生成，${format(until, 'MM月dd日 HH:mm')} 前有效`
    : '数据副本已生成';
}

/** The file name the copy is saved under: the day it was asked for. */
export function exportFileName(info: ExportInfo): string {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(info.created_at ?? '')?.[0];
  return day ? `lumeo-export-${day}.zip` : 'lumeo-export.zip';
}
