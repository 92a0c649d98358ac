/*
 * Runs uploadFiles through a real ServiceClient whose fetch is replaced by a function that records
 * each form and replies with whatever `answer` holds, so building the request and checking the
 * answer both run without a network. The uploaded file comes from an in-memory store put in place
 * with setFiles. The replacement fetch reads the shared variables at call time, so a test may
 * change `answer` right up to the upload; beforeEach resets them all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from './response-check';
import { ServiceClient } from './service-client';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/testing';
import { baseName, uploadFiles } from './upload-files';

vi.mock('../debug-log', () => ({ debugLog: vi.fn(), redact: (v: unknown) => v }));

const KEYS = ['Key1Key1K1', 'Key2Key2K2', 'Key3Key3K3', 'Key4Key4K4', 'Key5Key5K5'] as const;
const WAV = '/tmp/records/1700000000000.wav';

let memory: MemoryFiles;
let sent: FormData[];
let answer: unknown;
let toasts: string[];

function client(): ServiceClient {
  return new ServiceClient({
    settings: { serviceUrl: 'http://service.test', appId: 'lumeo-test', signingKeys: [...KEYS] },
    deviceId: 'dev-1',
    appVersion: '1.0.3',
    readToken: () => 'tok-1',
    hooks: { showToast: (m) => toasts.push(m) },
    // The HTTP status is 200 whatever the test, so a refusal is expressed only by `code` in the
    // body. Each call builds a fresh Response because a body can be read only once.
    fetch: async (_url, init) => {
      sent.push(init?.body as FormData);
      return new Response(JSON.stringify(answer), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    },
  });
}

/**
 * Gives a plain number array so that toEqual can compare it with a literal; a read error rejects,
 * so the test fails instead of hanging.
 */
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

beforeEach(async () => {
  memory = new MemoryFiles();
  setFiles(memory);
  // The stored type differs from the octet-stream expected below, which shows that the part's type
  // comes from the upload options and not from the blob.
  await memory.writeBlob(WAV, new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'audio/wav' }));
  sent = [];
  toasts = [];
  answer = { code: 0, message: 'ok', url_list: ['https://files.test/u/1700000000000.wav'] };
});

describe('uploadFiles', () => {
  it('sends one `files` part named by the base name, as octet-stream, and gives the addresses', async () => {
    await expect(uploadFiles(WAV, { client: client() })).resolves.toEqual([
      'https://files.test/u/1700000000000.wav',
    ]);
    expect(sent).toHaveLength(1);
    const form = sent[0]!;
    expect([...form.keys()]).toEqual(['token', 'base', 'files']);
    expect(form.getAll('files')).toHaveLength(1);
    const file = form.get('files') as File;
    expect(file.name).toBe('1700000000000.wav');
    expect(file.type).toBe('application/octet-stream');
    expect(await bytesOf(file)).toEqual([82, 73, 70, 70]);
  });

  it('sends the type the caller names', async () => {
    await uploadFiles(WAV, { client: client(), contentType: 'image/jpeg' });
    expect((sent[0]!.get('files') as File).type).toBe('image/jpeg');
  });

  it('a missing file fails before anything is sent', async () => {
    // readBlob rejects before uploadFile is called, so no form is recorded.
    await expect(uploadFiles('/tmp/records/none.wav', { client: client() })).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  // An empty list is a valid result, and entries that are not text are turned into text: 12
  // becomes '12'.
  it.each([
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      [12, 3.5],
      ['12', '3.5'],
    ],
  ])('url_list %j gives %j', async (list, result) => {
    answer = { code: 0, url_list: list };
    await expect(uploadFiles(WAV, { client: client() })).resolves.toEqual(result);
  });

  // `code` is 0 in each row, so the failure comes from `url_list` being absent, a bare string or
  // null.
  it.each([
    [{ code: 0 }],
    [{ code: 0, url_list: 'https://files.test/x' }],
    [{ code: 0, url_list: null }],
  ])('an answer without a url_list list (%j) fails', async (body) => {
    answer = body;
    await expect(uploadFiles(WAV, { client: client() })).rejects.toBeInstanceOf(ServiceError);
  });

  it('a refused upload fails with the service’s message shown', async () => {
    answer = { code: 500, message: '上传失败' };
    await expect(uploadFiles(WAV, { client: client() })).rejects.toBeInstanceOf(ServiceError);
    expect(toasts).toEqual(['上传失败']);
  });
});

describe('baseName', () => {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
  // '/a/b/' has its last slash at 4, and the slice from 5 is empty.
  it.each([
    ['/var/mobile/tmp/1700000000000.wav', '1700000000000.wav'],
    ['1700000000000.wav', '1700000000000.wav'],
    ['/a/b/', ''],
  ])('%s → %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});
