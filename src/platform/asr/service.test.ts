/*
 * Exercises recognition of a finished recording by the service, first as the chosen recogniser and
 * then as the fallback behind the browser's recognition. A test starts a recogniser, feeds audio
 * into the fake capture, stops it, and then waits for the callbacks, because the service's answer
 * can arrive after the stop call has resolved. The doubles decide what the browser and the service
 * answer, so the assertions are about which of them is asked, with which file, and in what order
 * the app hears of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceAsrChannel } from './service';
import type { MethodCall, RecordingRecogniser } from './types';
import { AsrFailureCode, RecordingRecognitionError } from './types';
import { fakeCapture, ScriptedRecognition, setup, tone } from './web-doubles';

/** The service's recognition as the channel sees it: answers what it is told to. */
function serviceRecognising(answer: () => Promise<string>) {
  const heard: string[] = [];
  // The path is noted before the answer is produced, so `heard` also lists recordings whose
  // recognition fails or is still pending.
  const recordings: RecordingRecogniser = {
    recognise: vi.fn(async (path: string) => {
      heard.push(path);
      return answer();
    }),
  };
  return { recordings, heard };
}

const silence = (seconds: number) => new Float32Array(Math.round(16_000 * seconds));

beforeEach(() => {
  // The list of instances is shared by all tests in the file; without the reset, counts would
  // include recognisers built by earlier tests.
  ScriptedRecognition.instances = [];
});

describe('the service recogniser', () => {
  it('records, says at the stop that the service is hearing it, and reports as the SDK does', async () => {
    const capture = fakeCapture({ honoursRate: true });
    const { recordings, heard } = serviceRecognising(async () => '今天午饭花了三十块钱');
    const channel = new ServiceAsrChannel({
      capture: capture.env,
      recordings,
      // Nothing is stored here: the recogniser double looks at the path alone, so the written
      // bytes do not matter to this test.
      writeFile: async () => undefined,
    });
    const calls: MethodCall[] = [];
    channel.setMethodCallHandler((call) => calls.push(call));
    const id = await channel.invokeMethod('ASRController.new', {
      is_save_audio_file: true,
      audio_file_path: '/temp/2.wav',
    });
    // Callbacks carry this observer id, not the recogniser id that the other calls take, which is
    // why 3 is expected throughout the list below.
    await channel.invokeMethod('ASRController.setObserver', { id, observer_id: 3 });
    await channel.invokeMethod('ASRController.start', { id });
    capture.feed(tone(16_000, 0.5));
    await channel.invokeMethod('ASRController.stop', { id });
    await vi.waitFor(() => expect(calls.at(-1)?.method).toBe('onStopRecord'));

    // The whole list is compared, so order counts: the app learns that recognition is under way
    // before the file is reported, and the stream ends after the result.
    expect(calls).toEqual([
      { method: 'onStartRecord', arguments: { id: 3 } },
      { method: 'onRecognising', arguments: { id: 3 } },
      { method: 'onAudioFile', arguments: { id: 3, code: 0, message: '/temp/2.wav' } },
      { method: 'onSuccess', arguments: { id: 3, text: '今天午饭花了三十块钱' } },
      { method: 'onStopRecord', arguments: { id: 3 } },
    ]);
    expect(heard).toEqual(['/temp/2.wav']);
    expect(ScriptedRecognition.instances).toHaveLength(0);
  });

  it.each([
    {
      name: 'one the user has already seen',
      error: new RecordingRecognitionError('ServiceError: /recognize code = 40011', true),
      code: AsrFailureCode.alreadyShown,
    },
    {
      name: 'one the user has not seen',
      error: new RecordingRecognitionError('语音识别失败，请再说一遍', false),
      code: AsrFailureCode.failed,
    },
  ])('reports a failure of the service as $name', async ({ error, code }) => {
    // The rejection is created inside the function, when the service is asked; a promise rejected
    // up front would have no handler yet and could be reported as unhandled.
    const { recordings } = serviceRecognising(() => Promise.reject(error));
    const { channel, capture, begin, calls } = setup({ noRecognition: true, recordings });
    const { id, started } = await begin();
    await started;
    capture.feed(tone(16_000, 0.5));
    await channel.invokeMethod('ASRController.stop', { id });
    await vi.waitFor(() => expect(calls.at(-1)?.method).toBe('onFailed'));
    // The message reaches the app in both cases; the code alone tells them apart, -2 when the user
    // has already seen the reason and -1 when the app still has to show it.
    expect(calls.at(-1)?.arguments).toMatchObject({ code, message: error.message });
  });

  it('drops the answer of a recogniser released while the service was still hearing it', async () => {
    let answer: (text: string) => void = () => undefined;
    const { recordings } = serviceRecognising(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    const { channel, capture, begin, names } = setup({ noRecognition: true, recordings });
    const { id, started } = await begin();
    await started;
    capture.feed(tone(16_000, 0.5));
    await channel.invokeMethod('ASRController.stop', { id });
    // `answer` is a placeholder until `recognise` runs and stores the real resolver, so releasing
    // and answering must wait for that call.
    await vi.waitFor(() => expect(recordings.recognise).toHaveBeenCalled());
    await channel.invokeMethod('ASRController.release', { id });
    answer('太晚了');
    // One turn of the timer queue lets the promise callbacks behind the late answer run first;
    // checking at once could pass simply because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0));
    // After the release neither a result nor the end of the stream is reported.
    expect(names()).toEqual(['onStartRecord', 'onRecognising', 'onAudioFile']);
  });
});

describe('the browser recogniser with the service standing by', () => {
  it.each(['network', 'service-not-allowed', 'language-not-supported', 'audio-capture'])(
    'hands the same recording to the service when the browser fails with "%s", and skips the browser afterwards',
    async (error) => {
      const { recordings, heard } = serviceRecognising(async () => '今天午饭花了三十块钱');
      const { channel, capture, begin, calls, names } = setup({ recordings });
      const first = await begin();
      await first.started;
      capture.feed(tone(16_000, 0.25));
      // The browser fails halfway, between two quarter seconds of audio; the failure must not end
      // the recording, which goes on until the stop and is then handed over under its own path.
      ScriptedRecognition.instances.at(-1)!.onerror?.({ error });
      capture.feed(tone(16_000, 0.25));
      await channel.invokeMethod('ASRController.stop', { id: first.id });
      await vi.waitFor(() => expect(names().at(-1)).toBe('onStopRecord'));
      expect(calls.find((c) => c.method === 'onSuccess')?.arguments.text).toBe(
        '今天午饭花了三十块钱',
      );
      expect(heard).toEqual(['/temp/1.wav']);
      expect(names()).not.toContain('onFailed');
      expect(names().filter((n) => n === 'onRecognising')).toHaveLength(1);

      // Taken after the failed run, so an unchanged count at the end shows that the second run
      // built no browser recogniser and went straight to the service.
      const browsersBefore = ScriptedRecognition.instances.length;
      const second = await begin({ audio_file_path: '/temp/2.wav' });
      await second.started;
      capture.feed(tone(16_000, 0.25));
      await channel.invokeMethod('ASRController.stop', { id: second.id });
      await vi.waitFor(() => expect(heard).toEqual(['/temp/1.wav', '/temp/2.wav']));
      expect(ScriptedRecognition.instances).toHaveLength(browsersBefore);
    },
  );

  it.each([
    {
      name: 'holds speech',
      fed: () => tone(16_000, 0.5),
      heard: ['/temp/1.wav'],
      text: '好的',
      recognising: true,
    },
    { name: 'is silent', fed: () => silence(0.5), heard: [], text: '', recognising: false },
  ])(
    'after a browser that heard nothing, asks the service only when the recording $name',
    async ({ fed, heard: expected, text, recognising }) => {
      // Limited to these two functions, so the wait after the stop can be skipped while the rest
      // of the clock stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { recordings, heard } = serviceRecognising(async () => '好的');
        const { channel, capture, begin, calls, names } = setup({ recordings });
        const { id, started } = await begin();
        await started;
        capture.feed(fed());
        // Chromium without its vendor's cloud: no result, no error, and no end after stop.
        ScriptedRecognition.instances.at(-1)!.endsOnStop = false;
        await channel.invokeMethod('ASRController.stop', { id });
        // The scripted browser does not end by itself here, so the channel has to give up waiting;
        // this moves the fake clock past that wait.
        await vi.advanceTimersByTimeAsync(3000);
        await vi.waitFor(() => expect(names().at(-1)).toBe('onStopRecord'));
        expect(heard).toEqual(expected);
        // Silence is a successful run with an empty text, not a failure: '' is expected and the
        // service is not asked.
        expect(calls.find((c) => c.method === 'onSuccess')?.arguments.text).toBe(text);
        // Said only once the service is asked, after the browser's wait for its last results.
        expect(names().includes('onRecognising')).toBe(recognising);
        if (recognising) {
          expect(names().indexOf('onRecognising')).toBeGreaterThan(names().indexOf('onAudioFile'));
        }
      } finally {
        // Restored even when an assertion throws, or the fake timers would leak into the tests
        // that follow.
        vi.useRealTimers();
      }
    },
  );

  it('keeps the browser failure of a browser-only recogniser', async () => {
    // With no `recordings` given there is nothing to fall back on, so the browser's error goes to
    // the app as it is. The check follows without a wait because the failure is reported during
    // the `onerror` call itself.
    const { begin, calls } = setup();
    const { started } = await begin();
    await started;
    ScriptedRecognition.instances.at(-1)!.onerror?.({ error: 'network' });
    expect(calls.at(-1)).toMatchObject({
      method: 'onFailed',
      arguments: { code: AsrFailureCode.failed, message: '语音识别网络连接失败' },
    });
  });
});
