import type { WechatResponse } from './types';

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Reads a response as a plug-in or stand-in hands it over. The payload comes from outside the
 * app, so every field is checked: an authorisation response with an unreadable error code keeps
 * no code at all (and so counts as failed), and something that is not a response is dropped.
 */
export function readWechatResponse(raw: unknown): WechatResponse | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const type = typeof r.type === 'string' ? r.type : '';
  if (type !== 'auth') return type === '' ? null : { kind: 'other', type };
  const errCode =
    typeof r.errCode === 'number' && Number.isInteger(r.errCode) ? r.errCode : undefined;
  return {
    kind: 'auth',
    errCode,
    code: optionalText(r.code),
    state: optionalText(r.state),
    lang: optionalText(r.lang),
    country: optionalText(r.country),
    errStr: optionalText(r.errStr),
  };
}
