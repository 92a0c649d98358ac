/*
 * Drives RecordButtonController through whole presses against a fake recogniser channel, a real
 * ObserverRegistry and a fake clock. A press starts an asynchronous run, the test then plays the
 * SDK's part by calling back with slices, results, failures or the end of the stream, and the
 * outcome is read from the channel calls, toasts, log lines and onRecognised. Because a callback
 * is addressed through the observer id the run has registered, a test lets the run settle before
 * it calls back. Time moves only when a test advances it, which makes the 10 s limit and the
 * recording paths exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrFailureCode, type ChannelArguments } from '../../platform/asr';
import { FakeAsrChannel } from '../../platform/asr/testing';
import { TransportError } from '../../core/service';
import { ObserverRegistry } from './observer-registry';
import type { RecordButtonDeps } from './record-button-controller';
import {
  NO_SPEECH_TOAST,
  RECOGNISER_FAILED_TOAST,
  RecordButtonController,
} from './record-button-controller';

/**
 * The fake clock starts here before each test, and the recording path is built from the press
 * time, so a first press made at once records to /temp/1700000000000.wav.
 */
const START = 1_700_000_000_000;
const CREDENTIAL = { token: 'tok-1', secretId: 'sid-1', secretKey: 'skey-1' };

/**
 * Builds a fresh button with its own channel and registry, so recogniser and observer ids start at
 * 1 in each test. The returned deps are the default mocks: a dependency given in overrides
 * replaces its default inside the button, and the mock of that name in deps then sees no calls.
 */
function setup(overrides: Partial<RecordButtonDeps> = {}) {
  const channel = new FakeAsrChannel();
  const registry = new ObserverRegistry();
  const deps = {
    askPermission: vi.fn(async () => true),
    fetchCredential: vi.fn(async () => CREDENTIAL),
    toast: vi.fn<(message: string) => void>(),
    log: vi.fn<(...parts: unknown[]) => void>(),
    onRecognised: vi.fn<(path: string, text: string) => void>(),
  };
  const button = new RecordButtonController({
    channel,
    registry,
    tempDir: async () => '/temp',
    // now and clock both read the faked Date, so paths, animations and the time limit move
    // together when a test advances the timers.
    appId: () => 1300,
    now: () => Date.now(),
    clock: () => Date.now(),
    ...deps,
    ...overrides,
  });
  // Joins the parts of each log call without a separator, so expectations hold whole lines however
  // the message was split into arguments.
  const logs = () => deps.log.mock.calls.map((parts) => parts.join(''));
  // Looks up the observer id that the run sent for this recogniser. Before setObserver has been
  // called there is none, and the registry ignores a call without a numeric id, so a callback made
  // too early would be lost silently.
  const observerOf = (recogniserId: number) =>
    channel.callsOf('ASRController.setObserver').find((a) => a.id === recogniserId)
      ?.observer_id as number;
  const sdk = (recogniserId: number, method: string, args: Record<string, unknown> = {}) =>
    channel.callBack(method, { id: observerOf(recogniserId), ...args });
  const stops = () => channel.callsOf('ASRController.stop').map((a) => a.id);
  return { channel, registry, deps, button, logs, sdk, stops };
}

/**
 * Lets pending promise steps and timers due now run without moving the clock. Paths and time
 * limits in the expectations therefore stay exact multiples of what the tests advance explicitly.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
// Gives the real timers back, so the faked Date and timeouts do not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('a press, the recognition run and the release', () => {
  it('runs permission, path, credentials, new, observer, start; hands the text on once', async () => {
    const { channel, deps, button, logs, sdk, stops, registry } = setup();
    button.press();
    await settle();
    expect(channel.methods()).toEqual([
      'ASRController.new',
      'ASRController.setObserver',
      'ASRController.start',
    ]);
    const config = channel.callsOf('ASRController.new')[0]!;
    // Compares the key order as well as the names, which toMatchObject below does not look at;
    // moving a field in defaultRecogniserConfig breaks this check.
    expect(Object.keys(config)).toEqual([
      'appID',
      'projectID',
      'secretID',
      'secretKey',
      'token',
      'engine_model_type',
      'filter_dirty',
      'filter_modal',
      'filter_punc',
      'convert_num_mode',
      'hotword_id',
      'customization_id',
      'vad_silence_time',
      'needvad',
      'word_info',
      'reinforce_hotword',
      'is_compress',
      'silence_detect',
      'silence_detect_duration',
      'noise_threshold',
      'is_save_audio_file',
      'audio_file_path',
    ]);
    // Mixes values of this press with defaults: engine_model_type comes from the default map,
    // while silence_detect_duration is 1000 because configureForPress overwrites the default 5000.
    expect(config).toMatchObject({
      appID: 1300,
      secretID: 'sid-1',
      secretKey: 'skey-1',
      token: 'tok-1',
      engine_model_type: '16k_zh',
      silence_detect: false,
      silence_detect_duration: 1000,
      is_save_audio_file: true,
      audio_file_path: `/temp/${START}.wav`,
    });
    expect(channel.callsOf('ASRController.setObserver')[0]).toEqual({ id: 1, observer_id: 1 });

    sdk(1, 'onStartRecord');
    sdk(1, 'onSliceSuccess', { sentence_id: 0, sentence_text: '今天' });
    sdk(1, 'onSliceSuccess', { sentence_id: 1, sentence_text: '午饭' });
    await vi.advanceTimersByTimeAsync(1200);
    button.release();
    // Nothing is awaited between the release and this check, so stop has to be sent synchronously
    // by release().
    expect(stops()).toEqual([1]);
    // The final result comes after the stop and replaces the assembled 今天午饭. The text is handed on
    // only once the stream ends, so these three callbacks come in this order: result, audio file,
    // end.
    sdk(1, 'onSuccess', { text: '今天午饭三十块' });
    sdk(1, 'onAudioFile', { code: 0, message: 'saved' });
    sdk(1, 'onStopRecord');
    // The first end has already removed the observer, so this repeat reaches nobody and
    // onRecognised still runs once.
    sdk(1, 'onStopRecord');
    await settle();

    expect(deps.onRecognised).toHaveBeenCalledTimes(1);
    expect(deps.onRecognised).toHaveBeenCalledWith(`/temp/${START}.wav`, '今天午饭三十块');
    expect(registry.size).toBe(0);
    const lines = logs();
    expect(lines.slice(0, 2)).toEqual(['开始说话', `/temp/${START}.wav`]);
    // This line shows the text assembled from the two slices, before the SUCCESS result replaced
    // it; the last log line shows the replaced text.
    expect(lines).toContain('111asr = 今天午饭');
    expect(lines).toContain('停止录音2');
    expect(lines).toContain('time = {"type":"onAudioFile","code":0,"message":"saved"}');
    expect(lines.at(-1)).toBe('asr = 今天午饭三十块');
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('animates the press to full scale and back, and the ring over the 10 s limit', async () => {
    const { button } = setup();
    button.press();
    await vi.advanceTimersByTimeAsync(150);
    expect(button.pressAnimation.value).toBe(1);
    // 150 ms of the 10,000 ms limit is 0.015, while the press animation has already reached its
    // full value in the same time.
    expect(button.ringAnimation.value).toBeCloseTo(0.015);
    button.release();
    // The ring drops to 0 at once on release, whereas the press animation runs back over 150 ms
    // and stands at about 0.5 after 75 ms.
    expect(button.ringAnimation.value).toBe(0);
    await vi.advanceTimersByTimeAsync(75);
    expect(button.pressAnimation.value).toBeCloseTo(0.5);
    await vi.advanceTimersByTimeAsync(75);
    expect(button.pressAnimation.isAtStart).toBe(true);
  });

  it('gives each press its own recording path and releases the earlier recogniser first', async () => {
    const { channel, button, sdk } = setup();
    button.press();
    await settle();
    button.release();
    sdk(1, 'onStopRecord');
    await vi.advanceTimersByTimeAsync(2000);
    // A held method stays unanswered until the test answers it. This freezes the second press at
    // the release of recogniser 1 and shows that no new recogniser is requested before that
    // release has completed.
    channel.holding.add('ASRController.release');
    button.press();
    await settle();
    expect(channel.methods().at(-1)).toBe('ASRController.release');
    expect(channel.callsOf('ASRController.release')).toEqual([{ id: 1 }]);
    channel.answer('ASRController.release', null);
    await settle();
    const paths = channel.callsOf('ASRController.new').map((c) => c.audio_file_path);
    // The second press comes 2000 ms after the first, and the settle calls add no time, so the
    // paths differ by exactly 2000.
    expect(paths).toEqual([`/temp/${START}.wav`, `/temp/${START + 2000}.wav`]);
  });
});

describe('the 10 s limit', () => {
  it.each([
    ['a release long after', 5000],
    ['a release just after', 50],
  ])('stops once at 10 s; %s does nothing', async (_name, after) => {
    const { button, stops, logs } = setup();
    button.press();
    await settle();
    // Stops one millisecond short of the limit to pin the boundary: nothing at 9999 ms, one stop
    // at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(stops()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stops()).toEqual([1]);
    expect(logs().slice(-2)).toEqual(['停止录音2', '说话超时，自动结束']);
    await vi.advanceTimersByTimeAsync(after);
    button.release();
    // The time-out has already ended the press, so the later release sends no second stop and adds
    // no log line.
    expect(stops()).toEqual([1]);
    expect(logs().at(-1)).toBe('说话超时，自动结束');
  });

  it('starts over with each press, so an earlier press cannot time out a later one', async () => {
    const { button, stops, sdk } = setup();
    button.press();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    button.release();
    sdk(1, 'onStopRecord');
    await vi.advanceTimersByTimeAsync(4000);
    button.press();
    await settle();
    // The second press began 7 s after the first, so this point is 14 s after the first and 7 s
    // into the second. A limit left over from the first press would have fired at 10 s and added a
    // stop; the second press reaches its own limit 3 s later.
    await vi.advanceTimersByTimeAsync(7000);
    expect(stops()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(stops()).toEqual([1, 2]);
  });

  it('ends with the button: leaving the screen stops the recogniser and no time-out fires', async () => {
    const { button, stops } = setup();
    button.press();
    await settle();
    button.dispose();
    expect(stops()).toEqual([1]);
    // Twice the limit passes after dispose, so a timer that was still pending would show up as a
    // second stop.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(stops()).toEqual([1]);
  });
});

describe('a release while the run is still starting', () => {
  it('stops the previous recogniser at once and the new one as soon as it exists', async () => {
    const { channel, button, stops, sdk } = setup();
    button.press();
    await settle();
    button.release();
    sdk(1, 'onStopRecord');
    await settle();
    // Keeps the second run waiting for its recogniser id, so that the release falls before
    // recogniser 2 exists.
    channel.holding.add('ASRController.new');
    button.press();
    await settle();
    button.release();
    // The button still holds recogniser 1 at this moment, so the release sends it another stop.
    // The release is also remembered: once the id 2 arrives, recogniser 2 gets its stop without
    // further input.
    expect(stops()).toEqual([1, 1]);
    channel.answer('ASRController.new', 2);
    await settle();
    expect(stops()).toEqual([1, 1, 2]);
  });

  it('drops an open stream of the recogniser it releases, so that press hands nothing on', async () => {
    const { button, deps, sdk, registry } = setup();
    button.press();
    await settle();
    sdk(1, 'onSliceSuccess', { sentence_id: 0, sentence_text: '第一次' });
    button.release();
    // the first recogniser has not ended its stream when the second press comes
    button.press();
    await settle();
    // Recogniser 1 was released by the second press and its observer removed, so this late end
    // finds no observer. If it did, 第一次 would be handed on as well. Both presses share one clock
    // time and so one path, which leaves the text to tell them apart.
    sdk(1, 'onStopRecord');
    sdk(2, 'onSuccess', { text: '第二次' });
    sdk(2, 'onStopRecord');
    await settle();
    expect(deps.onRecognised.mock.calls).toEqual([[`/temp/${START}.wav`, '第二次']]);
    expect(registry.size).toBe(0);
  });
});

describe('runs that hand nothing on', () => {
  it('does nothing when the permission is refused', async () => {
    const { channel, button, deps } = setup({ askPermission: vi.fn(async () => false) });
    button.press();
    await settle();
    button.release();
    // Permission comes first in the run, so a refusal leaves the channel without a single call and
    // no credential is requested.
    expect(channel.calls).toEqual([]);
    expect(deps.fetchCredential).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // Each row breaks the run at a different step and names the toast and the log line expected. A
  // null toast means that none may be shown. The Chinese messages reach the user as they are,
  // while an empty or English one is replaced by RECOGNISER_FAILED_TOAST; the log keeps the
  // original text in either case.
  it.each([
    {
      name: 'a failed /get_temp_secret',
      overrides: { fetchCredential: vi.fn(async () => Promise.reject(new Error('网络错误'))) },
      channelSetup: (_c: FakeAsrChannel): void => undefined,
      toast: '网络错误',
      logged: '网络错误',
    },
    {
      name: '"ASRController.new" answering null',
      overrides: {},
      channelSetup: (c: FakeAsrChannel): void => {
        c.answers['ASRController.new'] = null;
      },
      toast: RECOGNISER_FAILED_TOAST,
      logged: '错误码：-1 \n错误信息:  \n详细信息: ',
    },
    {
      name: 'a channel error on start',
      overrides: {},
      channelSetup: (c: FakeAsrChannel): void => {
        // An answer given as a function is run when the method is called, so throwing here makes
        // the start call fail after the observer has been registered.
        c.answers['ASRController.start'] = () => {
          throw new Error('插件不可用');
        };
      },
      toast: '插件不可用',
      logged: '插件不可用',
    },
    {
      name: 'a channel error in English',
      overrides: {},
      channelSetup: (c: FakeAsrChannel): void => {
        c.answers['ASRController.start'] = () => {
          throw new TypeError('connection failed (Failed to fetch)');
        };
      },
      toast: RECOGNISER_FAILED_TOAST,
      logged: 'connection failed (Failed to fetch)',
    },
    {
      // The service client has shown "连接出错，请重试！" already: no second, raw toast.
      name: 'an unreachable service',
      overrides: {
        fetchCredential: vi.fn(async () =>
          Promise.reject(
            new TransportError('connectionError', 'connection failed (Failed to fetch)'),
          ),
        ),
      },
      channelSetup: (_c: FakeAsrChannel): void => undefined,
      toast: null,
      logged: 'connection failed (Failed to fetch)',
    },
  ])(
    'shows $name as a toast and ends the run',
    async ({ overrides, channelSetup, toast, logged }) => {
      const { channel, button, deps, logs } = setup(overrides);
      // Has to come before the press, since the run asks the channel for its answers as soon as it
      // gets there.
      channelSetup(channel);
      button.press();
      await settle();
      if (toast === null) expect(deps.toast).not.toHaveBeenCalled();
      else expect(deps.toast).toHaveBeenCalledWith(toast);
      expect(logs()).toContain(logged);
      // The last log call has a single argument, which must carry some text after the prefix; an
      // error with an empty message may not end as a bare "asrError: ".
      expect(deps.log.mock.calls.at(-1)).toEqual([expect.stringMatching(/^asrError: \S/)]);
      expect(deps.onRecognised).not.toHaveBeenCalled();
    },
  );

  it('drops the assembled text when the recogniser fails, with the three-line log', async () => {
    const { button, deps, sdk, logs, registry } = setup();
    button.press();
    await settle();
    sdk(1, 'onSliceSuccess', { sentence_id: 0, sentence_text: '半句' });
    sdk(1, 'onFailed', { code: 4008, message: '识别超时', response: '{"code":4008}' });
    await settle();
    expect(deps.toast).toHaveBeenCalledWith('识别超时');
    expect(logs()).toContain('错误码：4008 \n错误信息: 识别超时 \n详细信息: {"code":4008}');
    expect(deps.onRecognised).not.toHaveBeenCalled();
    // A failure rejects the stream but does not unregister its observer, unlike "onStopRecord", so
    // one entry remains here.
    expect(registry.size).toBe(1);
  });

  it('hands nothing on for a run without text, and says that nothing was heard', async () => {
    const { button, deps, sdk } = setup();
    button.press();
    await settle();
    button.release();
    sdk(1, 'onAudioFile', { code: 0, message: 'saved' });
    sdk(1, 'onSuccess', { text: '' });
    sdk(1, 'onStopRecord');
    await settle();
    expect(deps.onRecognised).not.toHaveBeenCalled();
    // Compares the full list of toasts, so a second message for the same empty run would fail as
    // well.
    expect(deps.toast.mock.calls).toEqual([[NO_SPEECH_TOAST]]);
  });

  it('does not repeat a failure the user has already been shown, but logs it', async () => {
    const { button, deps, sdk, logs } = setup();
    button.press();
    await settle();
    button.release();
    // The code decides here, not the message: alreadyShown suppresses the toast, though the
    // message is one that could be displayed.
    sdk(1, 'onFailed', {
      code: AsrFailureCode.alreadyShown,
      message: '语音识别未开启',
      response: '',
    });
    await settle();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(logs()).toContain(
      `错误码：${AsrFailureCode.alreadyShown} \n错误信息: 语音识别未开启 \n详细信息: `,
    );
    expect(deps.onRecognised).not.toHaveBeenCalled();
  });
});

describe('while the released sentence is being recognised', () => {
  /** one press that the recogniser answers with "onRecognising" at its stop, as the service's does */
  async function releasedToTheService(overrides: Partial<RecordButtonDeps> = {}) {
    const t = setup(overrides);
    const busyShown: boolean[] = [];
    // Records the busy state at each notification, so the tests can check that subscribers were
    // told about the change and not only that the getter has the right value afterwards.
    t.button.subscribe(() => busyShown.push(t.button.isRecognising));
    // Calls back from inside the stop call, before it has answered, so the button must cope with
    // becoming busy while its own stop is still in progress.
    t.channel.answers['ASRController.stop'] = (args: ChannelArguments) => {
      t.sdk(args.id as number, 'onRecognising');
      return null;
    };
    t.button.press();
    await settle();
    t.sdk(1, 'onStartRecord');
    await vi.advanceTimersByTimeAsync(2000);
    t.button.release();
    await settle();
    return { ...t, busyShown };
  }

  it.each([
    {
      name: 'the sentence',
      end: ['onSuccess', { text: '今天午饭三十块' }],
      recognised: [[`/temp/${START}.wav`, '今天午饭三十块']],
      toasts: [],
    },
    {
      name: 'no speech',
      end: ['onSuccess', { text: '' }],
      recognised: [],
      toasts: [[NO_SPEECH_TOAST]],
    },
    {
      name: 'a failure',
      end: ['onFailed', { code: AsrFailureCode.failed, message: '语音识别失败，请再说一遍' }],
      recognised: [],
      toasts: [['语音识别失败，请再说一遍']],
    },
  ] as const)(
    'is busy until $name comes, takes no press meanwhile, and is ready after',
    async ({ end, recognised, toasts }) => {
      const { button, channel, deps, sdk, stops, busyShown, logs } = await releasedToTheService();
      expect(button.isRecognising).toBe(true);
      expect(busyShown).toContain(true);

      // an impatient second press: no new recogniser, no release of the one still hearing
      button.press();
      await vi.advanceTimersByTimeAsync(500);
      button.release();
      // The ignored press leaves no trace on the channel: still one recogniser, no release and no
      // second stop from letting go. No time limit is started for it either, and the ring stays at
      // 0.
      expect(channel.callsOf('ASRController.new')).toHaveLength(1);
      expect(channel.callsOf('ASRController.release')).toEqual([]);
      expect(stops()).toEqual([1]);
      expect(button.timeoutPending).toBe(false);
      expect(button.ringAnimation.value).toBe(0);
      expect(logs()).toContain('识别中，本次按下不录音');

      sdk(1, end[0], end[1]);
      // A result settles the run only when the stream ends, so it needs "onStopRecord" after it; a
      // failure rejects the stream by itself.
      if (end[0] === 'onSuccess') sdk(1, 'onStopRecord');
      await settle();
      expect(deps.onRecognised.mock.calls).toEqual(recognised);
      expect(deps.toast.mock.calls).toEqual(toasts);
      expect(button.isRecognising).toBe(false);
      expect(busyShown.at(-1)).toBe(false);

      button.press();
      await settle();
      // The finished recogniser is kept until the next press, which releases it before creating
      // the second one.
      expect(channel.callsOf('ASRController.release')).toEqual([{ id: 1 }]);
      expect(channel.callsOf('ASRController.new')).toHaveLength(2);
    },
  );

  it('hands the sentence on before the button looks ready again', async () => {
    const seen: boolean[] = [];
    // The callback reads t, which is assigned only after the helper returns; that works because
    // the result is sent later, in the test body.
    const t = await releasedToTheService({
      onRecognised: vi.fn(() => {
        seen.push(t.button.isRecognising);
      }),
    });
    t.sdk(1, 'onSuccess', { text: '你好' });
    t.sdk(1, 'onStopRecord');
    await settle();
    // The state is sampled inside onRecognised: still busy there, and ready only after the
    // callback has run, so no press can slip in between the two.
    expect(seen).toEqual([true]);
    expect(t.button.isRecognising).toBe(false);
  });

  it('becomes busy after a 10 s time-out as after a release', async () => {
    const { button, channel, sdk } = setup();
    channel.answers['ASRController.stop'] = (args: ChannelArguments) => {
      sdk(args.id as number, 'onRecognising');
      return null;
    };
    button.press();
    await settle();
    // No release happens in this test, so the stop that triggers "onRecognising" comes from the
    // time limit alone, and the press that follows is refused just the same.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(button.isRecognising).toBe(true);
    button.press();
    await settle();
    expect(channel.callsOf('ASRController.new')).toHaveLength(1);
  });
});
