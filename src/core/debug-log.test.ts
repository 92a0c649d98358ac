/*
 * Pins down what redact masks and what it leaves alone in objects, plain text and errors, and that
 * debugLog applies it before writing to the console. The redact cases compare return values
 * directly; the debugLog cases replace console.debug with a silent spy and look at its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLog, redact } from './debug-log';

describe('redact', () => {
  // A masked key loses its whole value: temp_credential becomes one mask instead of an object with
  // masked fields. The numeric code 0 stays, while the text code 1234 is hidden.
  it('masks secret keys at any depth and keeps everything else', () => {
    const body = {
      token: 'abc',
      base: { sign: 'f00d', k: '3', time: 1 },
      code: 0,
      message: 'ok',
      temp_credential: { token: 't', temp_secret_id: 'id', temp_secret_key: 'key' },
      list: [{ sessionToken: 'x', code: '1234' }],
      phone: '13800000000',
      nothing: null,
      minor: { pin: '2468', new_pin: '1357', band: '8_16' },
    };
    expect(redact(body)).toStrictEqual({
      token: '***',
      base: { sign: '***', k: '3', time: 1 },
      code: 0,
      message: 'ok',
      temp_credential: '***',
      list: [{ sessionToken: '***', code: '***' }],
      phone: '13800000000',
      nothing: null,
      minor: { pin: '***', new_pin: '***', band: '8_16' },
    });
    // The caller's object must keep its real token, as redact returns a copy.
    expect(body.token).toBe('abc');
  });

  // Here sign sits inside design and assigned, and pin inside spinner, so matching by bare
  // substring would fail.
  it('leaves keys that merely contain the letters alone', () => {
    expect(
      redact({ design: 'a', signal: 'b', assigned: 'c', tokens_left: 3, spinner: 'd' }),
    ).toStrictEqual({
      spinner: 'd',
      design: 'a',
      signal: 'b',
      assigned: 'c',
      tokens_left: 3,
    });
  });

  // Masking stops at the end of each secret: the query keeps its k=3 and the JSON its x. A token
  // of null stays readable.
  it.each([
    ['Authorization: Bearer eyJ.abc.def', 'Authorization: *** ***'],
    ['bearer eyJ.abc', 'bearer ***'],
    ['token = abc123', 'token = ***'],
    ['token = null', 'token = null'],
    ['{"token":"abc","x":1}', '{"token":"***","x":1}'],
    ['https://h/v?sign=deadbeef&k=3', 'https://h/v?sign=***&k=3'],
    ['result====>', 'result====>'],
  ])('masks secrets inside text: %s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('copies errors with their text masked and survives cycles', () => {
    const error = redact(new Error('bad token=abc')) as Error;
    expect(error.message).toBe('bad token=***');
    const cyclic: Record<string, unknown> = { token: 'x' };
    cyclic.self = cyclic;
    const copy = redact(cyclic) as Record<string, unknown>;
    expect(copy.token).toBe('***');
    // The cycle must lead back to the copy; a link to the original would expose the unmasked
    // token.
    expect(copy.self).toBe(copy);
  });
});

describe('debugLog', () => {
  it('writes redacted parts to the console in development builds', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('result====>', { code: 0, token: 'abc' });
    expect(debug).toHaveBeenCalledWith('result====>', { code: 0, token: '***' });
  });

  it('writes nothing in a release build', () => {
    // debugLog was imported before this stub, so the test passes only if the flag is read at call
    // time.
    vi.stubEnv('DEV', false);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('token = null');
    expect(debug).not.toHaveBeenCalled();
    vi.unstubAllEnvs();
  });
});
