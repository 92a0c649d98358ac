// Uploads at the edges: nothing, exactly the size limit, one byte over it, and files whose first
// bytes lie about their type. A refused upload leaves nothing in the files folder.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, baseText, makeBase, startService, wav, type Running } from '../harness.ts';

/**
 * 32768 bytes, handed to the service as text through UPLOAD_MAX_BYTES.
 */
const LIMIT = 32 * 1024;
let s: Running;
let token: string;
beforeAll(async () => {
  s = await startService({ env: { UPLOAD_MAX_BYTES: String(LIMIT) } });
  token = await s.signIn('13800138000');
});
afterAll(() => s.stop());

/**
 * Sorted, so that two listings compare equal whatever order the directory gives.
 */
const stored = () => readdirSync(join(s.dataDir, 'files')).sort();

/**
 * Posts one file under a neutral name. The HTTP status is 200 even for a refusal, so callers judge
 * by the code in the body. The base text is made from the service's own clock, which tests can
 * move.
 */
async function upload(file: Buffer) {
  const f = new FormData();
  f.append('token', token);
  f.append('base', baseText(makeBase(s.clock.ms)));
  f.append('files', new Blob([file]), 'x.bin');
  const res = await fetch(`${s.url}/v1/upload`, { method: 'POST', body: f });
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; url_list?: string[] };
}

/** A file of exactly `size` bytes that starts with `head`. */
const sized = (head: Buffer, size: number) =>
  Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('upload sizes', () => {
  it.each([
    ['a WAV', wav()],
    ['a PNG', PNG],
    ['a JPEG', JPEG],
  ])('takes %s of exactly the limit and gives back the same bytes', async (_n, head) => {
    // The head is padded with filler up to 32768 bytes; the 10-byte JPEG head gets 32758 bytes of
    // it.
    const file = sized(head, LIMIT);
    const r = await upload(file);
    expect(r.code).toBe(0);
    // Only the path of the returned address is used, joined to this instance's own URL. A reply
    // without an address makes new URL('') throw, which fails the test.
    const served = await fetch(`${s.url}${new URL(r.url_list?.[0] ?? '').pathname}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(file)).toBe(true);
  });

  it.each([
    ['0 bytes', Buffer.alloc(0), 40003],
    ['the limit + 1', sized(wav(), LIMIT + 1), 40008],
    ['twice the limit', sized(PNG, LIMIT * 2), 40008],
  ])('refuses %s and writes nothing', async (_n, file, code) => {
    // Earlier cases leave files in the shared service, so the folder is compared with its state
    // just before, not with an empty one.
    const before = stored();
    expect((await upload(file)).code).toBe(code);
    expect(stored()).toEqual(before);
  });
});

describe('upload types by their first bytes', () => {
  const png = Buffer.from(PNG);
  // Each case is near a real signature or plainly another type. The fill covers index 5 only, as
  // its end is exclusive, and works on a copy. In the misplaced WAVE case the marker sits at
  // offset 4, where a RIFF file has its size; the form type belongs at offset 8.
  const cases: [string, Buffer][] = [
    ['a PNG signature with one byte changed', Buffer.from(png).fill(0x0b, 5, 6)],
    ['a PNG signature cut short', png.subarray(0, 7)],
    ['JPEG start bytes missing the third', Buffer.from([0xff, 0xd8, 0x00, 0xe0, 0, 0, 0, 0])],
    ['a RIFF file that is not WAVE', Buffer.from('RIFF\x24\x00\x00\x00AVI LIST0000', 'latin1')],
    ['a WAVE marker in the wrong place', Buffer.from('RIFFWAVE\x00\x00\x00\x00fmt ', 'latin1')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1')],
    ['an MP4', Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00', 'latin1')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a shell script', Buffer.from('#!/bin/sh\nrm -rf /\n')],
    ['a zero-filled file', Buffer.alloc(1024)],
  ];
  it.each(cases)('refuses %s as an unsupported type and writes nothing', async (_n, file) => {
    const before = stored();
    // The small cases are far below the limit, so 40009 can only come from the content.
    expect((await upload(file)).code).toBe(40009);
    expect(stored()).toEqual(before);
  });

  it('serves what it took with the type it found, never one the client chose', async () => {
    const r = await upload(wav());
    const res = await fetch(`${s.url}${new URL(r.url_list?.[0] ?? '').pathname}`);
    expect(res.headers.get('content-type')).toMatch(/^audio\//);
  });
});
