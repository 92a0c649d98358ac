/*
 * Drives the channel through whole recording runs and checks the callbacks it sends, the WAV it
 * writes and the release of the microphone. A run goes from begin through the awaited start to fed
 * samples and spoken results, then to a stop. The stop call returns before the recogniser has
 * finished, so the tests wait for onStopRecord, the last callback of a successful run, before they
 * look at the outcome. Failures arrive as an onFailed callback while the start call itself still
 * resolves; only an unknown method rejects. No test here supplies a recordings service, so the
 * text comes from the scripted recognition alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MICROPHONE_FAILED_MESSAGE, NO_RECOGNITION_MESSAGE } from './speech-recognition';
import { ChannelError } from './types';
import { ScriptedRecognition, setup, tone } from './web-doubles';

/**
 * Looked up afresh on each use, because a reopened session is a new instance. It is undefined
 * until a start has got as far as opening the recognition.
 */
const recognition = () => ScriptedRecognition.instances.at(-1)!;

beforeEach(() => {
  // The list is static, so instances from an earlier test would otherwise upset the count of
  // sessions.
  ScriptedRecognition.instances = [];
});
afterEach(() => {
  // Done here and not in the test that fakes the timers, so that a failed assertion there cannot
  // leave later tests with a stopped clock.
  vi.useRealTimers();
});

describe('the web recogniser', () => {
  it('records, recognises and reports in the order the SDK does', async () => {
    const { channel, capture, calls, begin, wav } = setup();
    const { id, started } = await begin();
    await started;
    expect(recognition()).toMatchObject({
      lang: 'zh-CN',
      interimResults: true,
      continuous: true,
      started: true,
    });
    capture.feed(tone(16_000, 0.25));
    recognition().say(0, '今天');
    // The same index again, so this replaces the text of sentence 0 and does not add a sentence.
    recognition().say(0, '今天午饭', true);
    capture.feed(tone(16_000, 0.25));
    recognition().say(1, '三十块');
    await channel.invokeMethod('ASRController.stop', { id });
    await vi.waitFor(() => expect(calls.at(-1)?.method).toBe('onStopRecord'));

    // The second sentence never became final, yet its last slice is part of the whole text. The
    // audio file is announced before the result.
    expect(calls).toEqual([
      { method: 'onStartRecord', arguments: { id: 7 } },
      { method: 'onSliceSuccess', arguments: { id: 7, sentence_id: 0, sentence_text: '今天' } },
      {
        method: 'onSegmentSuccess',
        arguments: { id: 7, sentence_id: 0, sentence_text: '今天午饭' },
      },
      { method: 'onSliceSuccess', arguments: { id: 7, sentence_id: 1, sentence_text: '三十块' } },
      { method: 'onAudioFile', arguments: { id: 7, code: 0, message: '/temp/1.wav' } },
      { method: 'onSuccess', arguments: { id: 7, text: '今天午饭三十块' } },
      { method: 'onStopRecord', arguments: { id: 7 } },
    ]);
    const file = await wav();
    expect(file).toMatchObject({ sampleRate: 16_000, channels: 1, bitsPerSample: 16 });
    // Two feeds of 0.25 seconds at 16,000 Hz are 4,000 samples each, 8,000 together.
    expect(file.samples.length).toBe(8000);
    // The tone peaks at half of full scale, around 16,000 in 16-bit samples, so this shows that
    // the sound itself was written and not silence.
    expect(Math.max(...file.samples)).toBeGreaterThan(10_000);
    expect(capture.track.stop).toHaveBeenCalled();
  });

  it.each([
    { name: 'keeps its own rate', options: { honoursRate: false, nativeRate: 48_000 } },
    { name: 'cannot feed a 16 kHz context', options: { refusesRate: true, nativeRate: 44_100 } },
  ])('writes 16 kHz when the browser $name', async ({ options }) => {
    const { channel, capture, begin, wav, names } = setup(options);
    const { id, started } = await begin();
    await started;
    capture.feed(tone(options.nativeRate, 0.5));
    await channel.invokeMethod('ASRController.stop', { id });
    await vi.waitFor(() => expect(names().at(-1)).toBe('onStopRecord'));
    const file = await wav();
    expect(file.sampleRate).toBe(16_000);
    // Half a second is 24,000 samples at 48,000 Hz or 22,050 at 44,100 Hz, and both come to 8,000
    // at 16,000 Hz. One sample either way is left for rounding while resampling.
    expect(Math.abs(file.samples.length - 8000)).toBeLessThanOrEqual(1);
  });

  it('writes no file unless the configuration asks for one', async () => {
    const { channel, begin, names, written } = setup();
    // The path from begin's defaults is still set, so the flag alone decides that nothing is
    // written.
    const { id, started } = await begin({ is_save_audio_file: false });
    await started;
    await channel.invokeMethod('ASRController.stop', { id });
    await vi.waitFor(() => expect(names().at(-1)).toBe('onStopRecord'));
    expect(names()).not.toContain('onAudioFile');
    expect(written.size).toBe(0);
  });

  it('keeps counting sentences when the browser ends its session early and is reopened', async () => {
    const { channel, begin, calls } = setup();
    const { id, started } = await begin();
    await started;
    recognition().say(0, '第一句', true);
    // Ending while still recording makes the recogniser open a new session at once and move its
    // base from 0 to 1, the number of results seen so far.
    recognition().onend?.();
    expect(ScriptedRecognition.instances).toHaveLength(2);
    // Index 0 of the second session becomes sentence 1, so the first sentence is not overwritten.
    recognition().say(0, '第二句', true);
    await channel.invokeMethod('ASRController.stop', { id });
    await vi.waitFor(() => expect(calls.at(-1)?.method).toBe('onStopRecord'));
    expect(
      calls.filter((c) => c.method === 'onSegmentSuccess').map((c) => c.arguments.sentence_id),
    ).toEqual([0, 1]);
    expect(calls.find((c) => c.method === 'onSuccess')?.arguments.text).toBe('第一句第二句');
  });

  it('still ends the stream when the browser never ends its session after a stop', async () => {
    // The clock has to be faked before the stop, which is when the settle timer is set.
    vi.useFakeTimers();
    const { channel, begin, names } = setup();
    const { id, started } = await begin();
    await started;
    // Set on the instance, which exists only once the start has finished.
    recognition().endsOnStop = false;
    await channel.invokeMethod('ASRController.stop', { id });
    // One millisecond short of the 3,000 that setup passes as settleMs; the next step reaches it,
    // which aborts the recognition and lets the stop go on.
    await vi.advanceTimersByTimeAsync(2999);
    expect(names()).not.toContain('onStopRecord');
    await vi.advanceTimersByTimeAsync(1);
    expect(names().slice(-2)).toEqual(['onSuccess', 'onStopRecord']);
    expect(recognition().aborted).toBe(true);
  });

  it('honours a stop that comes while the microphone is still opening', async () => {
    const { channel, capture, begin, names } = setup();
    const open = capture.holdMicrophone();
    const { id, started } = await begin();
    // Arrives while the recogniser is still starting, so it is only remembered; the start carries
    // it out once the microphone is open.
    await channel.invokeMethod('ASRController.stop', { id });
    open();
    await started;
    await vi.waitFor(() => expect(names().at(-1)).toBe('onStopRecord'));
    expect(capture.track.stop).toHaveBeenCalled();
  });

  it('calls nothing back after a release and lets go of the microphone', async () => {
    const { channel, capture, begin, calls } = setup();
    const { id, started } = await begin();
    await started;
    await channel.invokeMethod('ASRController.release', { id });
    recognition().say(0, '晚了');
    // The release has removed this id from the channel, so the stop finds no recogniser and does
    // nothing.
    await channel.invokeMethod('ASRController.stop', { id });
    // There is no callback to wait for when none should come, so a short real pause gives a late
    // one the chance to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls.map((c) => c.method)).toEqual(['onStartRecord']);
    expect(capture.track.stop).toHaveBeenCalled();
  });
});

describe('web recogniser failures', () => {
  it('fails the run with a clear message where the browser has no speech recognition', async () => {
    const { capture, begin, calls } = setup({ noRecognition: true });
    const { started } = await begin();
    await started;
    expect(calls).toEqual([
      {
        method: 'onFailed',
        arguments: { id: 7, code: -1, message: NO_RECOGNITION_MESSAGE, response: '' },
      },
    ]);
    // The missing recognition is noticed before capture starts, so the user is not asked for the
    // microphone in vain.
    expect(capture.env.getUserMedia).not.toHaveBeenCalled();
  });

  it('fails the run when the microphone cannot be opened', async () => {
    const { capture, begin, calls } = setup();
    // Only the next request is refused, so this has to be set up before begin.
    capture.env.getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const { started } = await begin();
    await started;
    // A single call also proves that onStartRecord was not sent before the failure.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      method: 'onFailed',
      arguments: { code: -1, message: MICROPHONE_FAILED_MESSAGE },
    });
  });

  it.each([
    ['network', '语音识别网络连接失败'],
    ['not-allowed', '没有使用语音识别的权限'],
  ])(
    'turns the browser error "%s" into a failure and keeps no recording',
    async (error, message) => {
      const { begin, calls, capture, written } = setup();
      const { started } = await begin();
      await started;
      // The error is handled synchronously, so the callback can be checked on the next line
      // without waiting. Even "network" fails the run here, because there is no recordings service
      // to fall back on.
      recognition().onerror?.({ error });
      expect(calls.at(-1)).toMatchObject({ method: 'onFailed', arguments: { message } });
      expect(capture.track.stop).toHaveBeenCalled();
      expect(written.size).toBe(0);
    },
  );

  it('goes on through "no-speech": silence is not a failure', async () => {
    const { channel, begin, names } = setup();
    const { id, started } = await begin();
    await started;
    // The error handler returns early for this one and leaves the run recording, so the stop below
    // ends it normally.
    recognition().onerror?.({ error: 'no-speech' });
    await channel.invokeMethod('ASRController.stop', { id });
    await vi.waitFor(() => expect(names().at(-1)).toBe('onStopRecord'));
    expect(names()).not.toContain('onFailed');
  });

  it('rejects a method the channel does not have', async () => {
    const { channel } = setup();
    // invokeMethod is async, so the error thrown for an unknown method reaches the caller as a
    // rejection.
    await expect(channel.invokeMethod('ASRController.pause', {})).rejects.toBeInstanceOf(
      ChannelError,
    );
  });
});
