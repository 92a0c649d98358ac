/*
 * Checks parseSettings on plain objects: one valid set with its defaults and clean-up, then single
 * changes that must be rejected with a message naming the problem. The last test makes sure that
 * such a message does not reveal a signing key.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError, parseSettings } from './settings';

const KEYS = 'abcdEFGH01,abcdEFGH02,abcdEFGH03,abcdEFGH04,abcdEFGH05';
const valid = {
  VITE_SERVICE_URL: 'https://api.example.com/',
  VITE_APP_ID: 'app',
  VITE_SIGNING_KEYS: KEYS,
};

describe('parseSettings', () => {
  it('reads a valid set, defaulting the agreement and video hosts to the service', () => {
    // The trailing slash of the service address and the spaces around the filing line must both be
    // gone from the result.
    const s = parseSettings({ ...valid, VITE_DEV_WECHAT: '1', VITE_FILING_LINE_1: ' 备案 ' });
    expect(s.serviceUrl).toBe('https://api.example.com');
    expect(s.agreementHost).toBe('https://api.example.com');
    expect(s.videoHost).toBe('https://api.example.com');
    expect(s.signingKeys[2]).toBe('abcdEFGH03');
    expect(s.devWechat).toBe(true);
    expect(s.filingLine1).toBe('备案');
    expect(s.wechatAppId).toBe('');
    expect(s.recogniser).toBe('auto');
    expect(parseSettings({ ...valid, VITE_RECOGNISER: ' Service ' }).recogniser).toBe('service');
    expect(s.breakReminderMinutes).toBe(120);
    expect(
      parseSettings({ ...valid, VITE_BREAK_REMINDER_MINUTES: ' 1 ' }).breakReminderMinutes,
    ).toBe(1);
  });

  // Each row overrides or adds one entry of the valid set. For the minutes, '0' and '1441' lie
  // just outside the accepted range of 1 to 1440.
  it.each([
    [{ VITE_SERVICE_URL: undefined }, 'VITE_SERVICE_URL is not set'],
    [{ VITE_SERVICE_URL: 'ftp://x' }, 'VITE_SERVICE_URL must be an http or https address'],
    [{ VITE_SERVICE_URL: 'not a url' }, 'VITE_SERVICE_URL is not an address'],
    [{ VITE_APP_ID: '' }, 'VITE_APP_ID is not set'],
    [{ VITE_SIGNING_KEYS: 'abcdEFGH01,abcdEFGH02' }, 'five comma-separated keys, found 2'],
    [
      { VITE_SIGNING_KEYS: KEYS.replace('abcdEFGH04', 'short') },
      'key 4 must be ten letters and digits',
    ],
    [{ VITE_VIDEO_HOST: 'nope' }, 'VITE_VIDEO_HOST is not an address'],
    [{ VITE_RECOGNISER: 'cloud' }, 'VITE_RECOGNISER must be one of auto, browser, service, native'],
    ...['0', '-5', '1.5', '2h', '1441'].map((minutes): [Record<string, string>, string] => [
      { VITE_BREAK_REMINDER_MINUTES: minutes },
      'VITE_BREAK_REMINDER_MINUTES must be a whole number of minutes from 1 to 1440',
    ]),
  ])('rejects %o', (change, message) => {
    expect(() => parseSettings({ ...valid, ...change })).toThrow(SettingsError);
    // A string given to toThrow matches any part of the message, so some rows hold only a
    // fragment.
    expect(() => parseSettings({ ...valid, ...change })).toThrow(message);
  });

  it('never puts a key into its message', () => {
    // The '!' spoils the tenth character of key 4. All five keys start with 'abcdEFGH0', so ruling
    // out that prefix covers each of them.
    const bad = KEYS.replace('abcdEFGH04', 'abcdEFGH0!');
    expect(() => parseSettings({ ...valid, VITE_SIGNING_KEYS: bad })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('abcdEFGH0') }),
    );
  });
});
