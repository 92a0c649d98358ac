/*
 * Checks how effectiveSettings settles the four addresses and merges the remaining values. Each
 * table row gives a settings file, an environment and the addresses expected, in the order of
 * ADDRESSES. Both inputs are plain objects, so neither .env.local nor the real environment affects
 * a result.
 */
import { describe, expect, it } from 'vitest';
import { effectiveSettings } from './settings.mjs';

const ADDRESSES = ['PUBLIC_URL', 'VITE_SERVICE_URL', 'VITE_AGREEMENT_HOST', 'VITE_VIDEO_HOST'];
const addresses = (s: Record<string, string>) => ADDRESSES.map((k) => s[k]);

// A settings file as the first start wrote it, addresses included.
const OLD_FILE = {
  HOST: '127.0.0.1',
  PORT: '8080',
  PUBLIC_URL: 'http://127.0.0.1:8080',
  VITE_SERVICE_URL: 'http://127.0.0.1:8080',
  VITE_AGREEMENT_HOST: 'http://127.0.0.1:8080',
  VITE_VIDEO_HOST: 'http://127.0.0.1:8080',
};

describe('the addresses a start uses', () => {
  it.each([
    [
      'an old file and PORT=9000',
      OLD_FILE,
      { PORT: '9000' },
      Array(4).fill('http://127.0.0.1:9000'),
    ],
    [
      'a file without addresses',
      { PORT: '8080' },
      { PORT: '9000' },
      Array(4).fill('http://127.0.0.1:9000'),
    ],
    ['no file and HOST=::1', {}, { HOST: '::1' }, Array(4).fill('http://[::1]:8080')],
    [
      'a public address chosen in the file',
      { ...OLD_FILE, PUBLIC_URL: 'https://lumeo.example' },
      { PORT: '9000' },
      Array(4).fill('https://lumeo.example'),
    ],
    [
      'a service address chosen on the command line',
      OLD_FILE,
      { PORT: '9000', VITE_SERVICE_URL: 'https://api.example' },
      [
        'http://127.0.0.1:9000',
        'https://api.example',
        'https://api.example',
        'https://api.example',
      ],
    ],
    [
      'a video host chosen in the file',
      { ...OLD_FILE, VITE_VIDEO_HOST: 'https://cdn.example' },
      { PORT: '9000' },
      [...Array(3).fill('http://127.0.0.1:9000'), 'https://cdn.example'],
    ],
  ])('with %s', (_, file, env, expected) => {
    expect(addresses(effectiveSettings(file, env))).toEqual(expected);
  });

  it('keeps every other value, the environment over the file', () => {
    const s = effectiveSettings({ APP_ID: 'file', SIGNING_KEYS: 'k' }, { APP_ID: 'env' });
    // toMatchObject lets the result hold more keys, which it does: the four addresses are added
    // even to a file without them.
    expect(s).toMatchObject({ APP_ID: 'env', SIGNING_KEYS: 'k' });
  });
});
