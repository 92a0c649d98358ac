/*
 * Checks RecordingUploads, which keeps one upload promise per path and forgets failed ones, and
 * serviceRecognition, which wraps failures in a RecordingRecognitionError. The upload and ask
 * functions are passed in, so the tests can count calls and choose how they fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../core/service';
import { RecordingRecognitionError } from '../../platform/asr';
import { RecordingUploads } from './recording-uploads';
import { SERVICE_RECOGNITION_FAILED, serviceRecognition } from './service-recognition';

describe('recordings put on the service once', () => {
  it('uploads a recording once, however many ask for its address', async () => {
    const upload = vi.fn(async (path: string) => [`https://files.test${path}`]);
    const uploads = new RecordingUploads(upload);
    // The second call comes while the upload is still pending, so it has to share the stored
    // promise; a map of finished addresses would upload twice.
    const both = await Promise.all([uploads.address('/t/1.wav'), uploads.address('/t/1.wav')]);
    expect(await uploads.address('/t/1.wav')).toBe('https://files.test/t/1.wav');
    expect(both).toEqual(['https://files.test/t/1.wav', 'https://files.test/t/1.wav']);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', () => Promise.reject(new ServiceError('/upload code = 40008', true))],
    ['gives no address', async () => []],
  ])('tries again after an upload that %s', async (_name, firstAnswer) => {
    const upload = vi
      .fn<(path: string) => Promise<string[]>>()
      .mockImplementationOnce(firstAnswer)
      .mockResolvedValue(['https://files.test/a.wav']);
    const uploads = new RecordingUploads(upload);
    // The handler that forgets the path is attached inside address, before this one, so the path
    // is gone by the time the next call asks.
    await expect(uploads.address('/t/1.wav')).rejects.toThrow();
    expect(await uploads.address('/t/1.wav')).toBe('https://files.test/a.wav');
    expect(upload).toHaveBeenCalledTimes(2);
  });
});

describe("the service's recognition of a recording", () => {
  const uploads = () => new RecordingUploads(async () => ['https://files.test/a.wav']);

  it('asks for the sentence of the uploaded address', async () => {
    const ask = vi.fn(async () => '好的');
    expect(await serviceRecognition(uploads(), ask).recognise('/t/1.wav')).toBe('好的');
    expect(ask).toHaveBeenCalledWith('https://files.test/a.wav');
  });

  // The last column is the expected shown flag: only the ServiceError built with true counts as
  // seen by the user.
  it.each([
    ['a refusal whose toast is up', new ServiceError('/recognize code = 40011', true), true],
    ['an answer of another status', new ServiceError('/recognize statusCode = 502'), false],
    ['a fault of our own', new TypeError('boom'), false],
  ])('tells whether the user has seen %s', async (_name, failure, shown) => {
    const recogniser = serviceRecognition(uploads(), () => Promise.reject(failure));
    const error = await recogniser.recognise('/t/1.wav').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordingRecognitionError);
    expect(error).toMatchObject({ shown });
    // A failure already shown keeps its own text, so the fixed sentence is expected only for the
    // others.
    if (!shown) expect(error).toMatchObject({ message: SERVICE_RECOGNITION_FAILED });
  });
});
