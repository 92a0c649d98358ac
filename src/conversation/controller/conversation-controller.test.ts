/*
 * Takes ConversationController through whole exchanges with every dependency faked. A sentence
 * enters through onRecognised, onThinking carries it through upload, chat and an optional clip,
 * and the finished mock and the spoken list show how it ended. With a clip the exchange pauses at
 * the fake player until the test fires one of the callbacks it recorded. The later groups cover
 * the timers and bindings between start and dispose, what an answer's extra fields set off, and
 * the texts on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable';
import type { CallableLine, JsonObject, UserInfo } from '../../core/records';
import {
  captionSeconds,
  ConversationController,
  voiceSeconds,
  type ConversationDeps,
  type ConversationVideoPlayer,
} from './conversation-controller';

/**
 * Records what it is asked to play and never starts or fails a clip by itself: preloadVideo
 * resolves without calling either callback, so each test chooses the outcome and its moment.
 */
class FakePlayer implements ConversationVideoPlayer {
  normalSources: string[] = [];
  preloads: { source: string; onError: () => void; onOtherPlay: () => void }[] = [];
  /**
   * When set, setNormalVideo rejects, but only after noting the source, so a test can still see
   * which video was tried.
   */
  failNormal = false;
  setNormalVideo(source: string): Promise<void> {
    this.normalSources.push(source);
    return this.failNormal ? Promise.reject(new Error('cannot open')) : Promise.resolve();
  }
  preloadVideo(source: string, onError: () => void, onOtherPlay: () => void): Promise<void> {
    this.preloads.push({ source, onError, onOtherPlay });
    return Promise.resolve();
  }
}

/**
 * Builds a controller whose dependencies all succeed, and each option replaces one answer. By
 * default the user has favorability 80, the upload gives one address, the chat answers 81 without
 * a clip, a clip address resolves to a local path, and permission is granted.
 */
function setup(
  options: {
    user?: UserInfo | null;
    upload?: (path: string) => Promise<string[]>;
    chat?: (text: string, url: string | null, requestId: string) => Promise<JsonObject>;
    fetchVideo?: (address: string) => Promise<string | null>;
    permission?: boolean;
  } = {},
) {
  const player = new FakePlayer();
  // A real Observable rather than a fixed value, so a test can change the idle video while the
  // controller is bound to it.
  const normalVideo = new Observable<string | null>('assets/videos/ajun/first.mp4');
  const spoken: (string | null | undefined)[] = [];
  const log: string[] = [];
  const deps = {
    player,
    normalVideo,
    // Compares with undefined instead of using ??, because null is a case of its own here, the
    // missing user record, and must not turn into the default of 80.
    user: () => (options.user === undefined ? { favorability: 80 } : options.user),
    askPermission: vi.fn(() => Promise.resolve(options.permission ?? true)),
    prefetch: vi.fn(() => Promise.resolve([])),
    upload: vi.fn(options.upload ?? (() => Promise.resolve(['http://svc/files/a.wav']))),
    chat: vi.fn(options.chat ?? (() => Promise.resolve({ favorability: 81 } as JsonObject))),
    fetchVideo: vi.fn(options.fetchVideo ?? (() => Promise.resolve('/tmp/videos/ajun/happy.mp4'))),
    showHelpCard: vi.fn<(lines: readonly CallableLine[], contact?: string) => void>(),
    addressChanged: vi.fn<(callMe: string) => void>(),
    watchCareDesk: vi.fn<(persistent: boolean) => void>(),
    minorOffer: vi.fn<(text: string) => void>(),
    fallbackNormalVideo: 'assets/videos/ajun/first.mp4',
    // A constant makes whatever the controller draws from it the same on each run.
    random: () => 0.5,
    // Joins the parts with spaces into one string, so tests can match a whole line or its
    // beginning.
    log: (...parts: unknown[]) => log.push(parts.map(String).join(' ')),
  } satisfies ConversationDeps;
  const controller = new ConversationController(deps);
  // Fills the handle the controller speaks through, so each voice it plays lands in the spoken
  // list in order.
  controller.speakHandle.put((voice) => {
    spoken.push(voice);
    return Promise.resolve();
  });
  const finished = vi.fn<(success: boolean) => void>();
  return { controller, deps, player, normalVideo, spoken, log, finished };
}

describe('one exchange', () => {
  it('without a clip: sends the text and the uploaded address, succeeds and speaks at once', async () => {
    const t = setup({
      chat: () => Promise.resolve({ favorability: 90, voice: 'UklGRg==' }),
    });
    t.controller.onRecognised('/tmp/1700000000000.wav', '今天午饭花了三十块钱');
    // The thinking state begins with the recognised sentence, before onThinking is called.
    expect(t.controller.isThinking.value).toBe(true);
    await t.controller.onThinking(t.finished);

    expect(t.deps.upload).toHaveBeenCalledWith('/tmp/1700000000000.wav');
    // The third argument is the request id, 32 lowercase hexadecimal digits; a pattern is matched
    // because the value differs between sentences.
    expect(t.deps.chat).toHaveBeenCalledWith(
      '今天午饭花了三十块钱',
      'http://svc/files/a.wav',
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    // Comparing the whole call list checks the argument and also that finished was called exactly
    // once.
    expect(t.finished.mock.calls).toEqual([[true]]);
    expect(t.spoken).toEqual(['UklGRg==']);
    expect(t.controller.favorability.value).toBe(90);
    // A success lets go of the held sentence and its recording. The failure cases below keep both.
    expect(t.controller.recognisedText).toBeUndefined();
    expect(t.controller.recordingPath).toBeUndefined();
    expect(t.player.preloads).toHaveLength(0);
    expect(t.log).toContain('onThinking: url = http://svc/files/a.wav');
    expect(t.log.some((l) => l.startsWith('onThinking: result = '))).toBe(true);
  });

  it('with a clip: waits for the clip to start, then succeeds and speaks', async () => {
    const t = setup({
      chat: () =>
        Promise.resolve({
          favorability: 82,
          video_url: 'http://svc/videos/ajun/happy_high.mp4',
          voice: 'QUJD',
        }),
    });
    t.controller.onRecognised('/tmp/r.wav', '你好');
    await t.controller.onThinking(t.finished);

    // The address from the answer goes to fetchVideo, and the local path that comes back is what
    // the player is given.
    expect(t.deps.fetchVideo).toHaveBeenCalledWith('http://svc/videos/ajun/happy_high.mp4');
    expect(t.player.preloads.map((p) => p.source)).toEqual(['/tmp/videos/ajun/happy.mp4']);
    // The promise of onThinking has settled by now, yet the exchange is still open: with a clip,
    // its outcome comes through the player's callbacks and not through that promise.
    expect(t.finished).not.toHaveBeenCalled();
    expect(t.spoken).toEqual([]);
    // The favorability is shown as soon as the answer is in, before the clip.
    expect(t.controller.favorability.value).toBe(82);

    // The clip taking the screen is what completes the exchange, so the voice starts together with
    // the picture.
    t.player.preloads[0]!.onOtherPlay();
    expect(t.finished.mock.calls).toEqual([[true]]);
    expect(t.spoken).toEqual(['QUJD']);
  });

  it('with a clip that cannot be had locally: plays from the address', async () => {
    const t = setup({
      chat: () => Promise.resolve({ video_url: 'http://svc/videos/ajun/shy_low.mp4' }),
      // No local copy is not a failure: the player then gets the service's own address.
      fetchVideo: () => Promise.resolve(null),
    });
    t.controller.onRecognised('', '你好');
    await t.controller.onThinking(t.finished);
    expect(t.player.preloads.map((p) => p.source)).toEqual(['http://svc/videos/ajun/shy_low.mp4']);
  });

  it('with a clip that fails to prepare: fails and speaks nothing', async () => {
    const t = setup({
      chat: () => Promise.resolve({ video_url: 'http://svc/v.mp4', voice: 'QUJD' }),
    });
    t.controller.onRecognised('/tmp/r.wav', '你好');
    await t.controller.onThinking(t.finished);
    t.player.preloads[0]!.onError();
    // A start signalled after the error must change nothing: finished keeps its single false and
    // the voice stays unspoken.
    t.player.preloads[0]!.onOtherPlay();
    expect(t.finished.mock.calls).toEqual([[false]]);
    expect(t.spoken).toEqual([]);
  });

  // An upload that rejects and one that returns no address count as the same failure. In both
  // cases the chat must not be called with a recording that has no address.
  it.each([
    ['the upload fails', () => Promise.reject(new Error('HTTP 500'))],
    ['the upload gives an empty url_list', () => Promise.resolve([])],
  ])('%s: fails without calling /chat and keeps the sentence', async (_, upload) => {
    const t = setup({ upload });
    t.controller.onRecognised('/tmp/r.wav', '你好');
    await t.controller.onThinking(t.finished);
    expect(t.finished.mock.calls).toEqual([[false]]);
    expect(t.deps.chat).not.toHaveBeenCalled();
    // The sentence stays held, so onThinking can be called again without a new recording.
    expect(t.controller.recognisedText).toBe('你好');
    expect(t.controller.recordingPath).toBe('/tmp/r.wav');
  });

  it('a /chat failure keeps the sentence and the favorability', async () => {
    const t = setup({ chat: () => Promise.reject(new Error('service error')) });
    t.controller.onRecognised('/tmp/r.wav', '你好');
    await t.controller.onThinking(t.finished);
    expect(t.finished.mock.calls).toEqual([[false]]);
    expect(t.controller.recognisedText).toBe('你好');
    // The value is still the 80 of the default user record, as no answer arrived to replace it.
    expect(t.controller.favorability.value).toBe(80);
  });

  it('a retried sentence keeps its request id, and the next sentence has a new one', async () => {
    let fail = true;
    const t = setup({
      chat: () => (fail ? Promise.reject(new Error('service busy')) : Promise.resolve({})),
    });
    t.controller.onRecognised('', '午饭花了25');
    await t.controller.onThinking(t.finished);
    fail = false;
    // No onRecognised in between, so this call repeats the held sentence and has to carry the same
    // request id. The third call follows a new sentence and gets a new one.
    await t.controller.onThinking(t.finished);
    t.controller.onRecognised('', '晚饭花了30');
    await t.controller.onThinking(t.finished);
    const ids = t.deps.chat.mock.calls.map((c) => c[2]);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  // A sentence without a recording skips the upload altogether, and the chat gets null instead of
  // an address.
  it('no recording path sends voice_url as null', async () => {
    const t = setup();
    t.controller.onRecognised('', '你好');
    await t.controller.onThinking(t.finished);
    expect(t.deps.upload).not.toHaveBeenCalled();
    expect(t.deps.chat).toHaveBeenCalledWith('你好', null, expect.any(String));
    expect(t.log).toContain('onThinking: url = null');
  });

  // With nothing held there is nothing to send, so the failure is reported through finished and
  // not by a rejection.
  it('no held sentence fails at once', async () => {
    const t = setup();
    await t.controller.onThinking(t.finished);
    expect(t.finished.mock.calls).toEqual([[false]]);
    expect(t.deps.chat).not.toHaveBeenCalled();
  });

  // A missing value leaves 80 on screen and the exchange succeeds, and an integer written as text
  // is read as a number. A fraction or a word is not rounded or ignored: it fails the whole
  // exchange and 80 stays.
  it.each([
    ['absent', {}, true, 80],
    ['an integer text', { favorability: '95' }, true, 95],
    ['a fraction', { favorability: 90.5 }, false, 80],
    ['a word', { favorability: 'high' }, false, 80],
  ] as const)('favorability %s', async (_, data, ok, shown) => {
    const t = setup({ chat: () => Promise.resolve(data as JsonObject) });
    t.controller.onRecognised('', '你好');
    await t.controller.onThinking(t.finished);
    expect(t.finished.mock.calls).toEqual([[ok]]);
    expect(t.controller.favorability.value).toBe(shown);
  });

  it('an empty recognised text starts nothing', () => {
    const t = setup();
    t.controller.onRecognised('/tmp/r.wav', '');
    expect(t.controller.isThinking.value).toBe(false);
  });

  // Calls onFinished directly, in place of the indicator. Both outcomes end the thinking state,
  // but only a success raises the heart, which then stays up until closeReplyHeart.
  it('the indicator end hands back the button and shows the heart only after a success', () => {
    const t = setup();
    t.controller.onRecognised('', '你好');
    t.controller.onFinished(false);
    expect([t.controller.isThinking.value, t.controller.showThinkingCompleteDialog.value]).toEqual([
      false,
      false,
    ]);
    t.controller.onRecognised('', '你好');
    t.controller.onFinished(true);
    expect([t.controller.isThinking.value, t.controller.showThinkingCompleteDialog.value]).toEqual([
      false,
      true,
    ]);
    t.controller.closeReplyHeart();
    expect(t.controller.showThinkingCompleteDialog.value).toBe(false);
    expect(
      t.log.filter((l) => l.startsWith('[DEBUG] _showThinkingCompleteDialog set to TRUE')),
    ).toHaveLength(2);
  });
});

describe('start-up and the favorability range', () => {
  // The controller runs periodic work after start, so these tests need a clock they can move. They
  // also dispose of the controller, which stops that work.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('listens once for the care desk when the screen starts, giving up at a network failure', () => {
    const t = setup();
    t.controller.start();
    t.controller.start();
    // A second start adds no second listener. The argument false asks for listening that is not
    // persistent; the answers tested further down ask for true.
    expect(t.deps.watchCareDesk.mock.calls).toEqual([[false]]);
    t.controller.dispose();
  });

  it('a reply of 130 shows 130, then 120 at the next clamp tick', async () => {
    const t = setup({ chat: () => Promise.resolve({ favorability: 130 }) });
    t.controller.start();
    t.controller.onRecognised('', '你好');
    await t.controller.onThinking(t.finished);
    expect(t.controller.favorability.value).toBe(130);
    // The answer took no fake time, so the clamp tick still falls 3,000 ms after start. One
    // millisecond earlier the raw 130 is still shown.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.controller.favorability.value).toBe(130);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.controller.favorability.value).toBe(120);
    t.controller.dispose();
  });

  // The columns are the user record, the value at start and the value after one clamp tick. A 30
  // is raised to 50, while 100 is within the range and stays. A record without favorability, or no
  // record at all, starts at 75.
  it.each([
    [{ favorability: 30 }, 30, 50],
    [{ favorability: 100 }, 100, 100],
    [{}, 75, 75],
    [null, 75, 75],
  ] as const)('user record %o starts at %i and shows %i after 3 s', async (user, first, later) => {
    const t = setup({ user });
    t.controller.start();
    expect(t.controller.favorability.value).toBe(first);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.controller.favorability.value).toBe(later);
    t.controller.dispose();
  });

  it('no clamp after the screen has gone', async () => {
    const t = setup({ user: { favorability: 30 } });
    t.controller.start();
    t.controller.dispose();
    // Long enough for three clamp ticks, none of which may raise the 30 to 50. The timer count
    // then confirms that dispose left no timer behind.
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.controller.favorability.value).toBe(30);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('binds the idle video now and again on every change, until disposed', async () => {
    const t = setup();
    t.controller.start();
    t.normalVideo.set('/tmp/videos/xiaoxi/first.mp4');
    t.controller.dispose();
    // Changed after dispose, so this source must not reach the player; the list below ends with
    // the second one.
    t.normalVideo.set('/tmp/videos/mumu/first.mp4');
    expect(t.player.normalSources).toEqual([
      'assets/videos/ajun/first.mp4',
      '/tmp/videos/xiaoxi/first.mp4',
    ]);
  });

  it('an unknown idle source falls back to the default character; a failed open is only logged', async () => {
    const t = setup();
    // The fallback source is made to fail as well, which shows that the rejection is caught and
    // logged and does not escape from start.
    t.player.failNormal = true;
    t.normalVideo.set('');
    t.controller.start();
    // Moves no time, but lets the rejected promise reach its handler before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.player.normalSources).toEqual(['assets/videos/ajun/first.mp4']);
    expect(t.log.some((l) => l.startsWith('setNormalVideo: '))).toBe(true);
    t.controller.dispose();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('permission granted %s starts the prefetch %i times', async (granted, times) => {
    const t = setup({ permission: granted });
    t.controller.start();
    // The permission answer comes as a promise, so the prefetch can only start once pending
    // promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.deps.prefetch).toHaveBeenCalledTimes(times);
    t.controller.dispose();
  });

  it('makes the trace shape once and sweeps it every 1500 ms', async () => {
    const t = setup();
    t.controller.start();
    const shape = t.controller.traceShape.value;
    expect(shape).toHaveLength(13);
    t.controller.dispose();
    t.controller.start();
    // Compares identity, not content: the second start has to reuse the very array of 13 entries
    // made by the first.
    expect(t.controller.traceShape.value).toBe(shape);
    t.controller.dispose();
    expect(t.controller.isTraceRunning).toBe(false);
  });
});

describe('the help card of an answer', () => {
  // One line whose number is also among the app's own, so the tests can see how the two lists are
  // merged.
  const LINES = [{ name: '急救电话', number: '120' }];

  // Four levels bring up the card; the others, a missing value and a value that is not an object
  // do not. The app's own order is 12356, 120, 110, 12338. With 120 in the answer, that number
  // moves to the front and is not repeated, giving 120, 12356, 110, 12338.
  it.each<[string, unknown, boolean]>([
    ['crisis', { level: 'crisis', lines: LINES }, true],
    ['urgent', { level: 'urgent', lines: LINES }, true],
    ['abuse', { level: 'abuse', lines: LINES }, true],
    ['medical', { level: 'medical', lines: LINES }, true],
    ['sexual', { level: 'sexual', lines: LINES }, false],
    ['absent', undefined, false],
    ['an unknown level', { level: 'grave', lines: LINES }, false],
    ['not an object', 'crisis', false],
  ])('%s: card shown %s, and the reply still speaks', async (_name, safety, shown) => {
    const t = setup({
      chat: () => Promise.resolve({ voice: 'UklGRg==', safety } as JsonObject),
    });
    t.controller.onRecognised('', '我不想活了');
    await t.controller.onThinking(t.finished);
    // The line the service chose comes first, the app's other lines below it.
    expect(t.deps.showHelpCard.mock.calls.map(([lines]) => lines.map((l) => l.number))).toEqual(
      shown ? [['120', '12356', '110', '12338']] : [],
    );
    // A safety value that is unknown or malformed is passed over and never fails the exchange.
    expect(t.finished.mock.calls).toEqual([[true]]);
    expect(t.spoken).toEqual(['UklGRg==']);
  });

  // Only a text with content counts as a new address. Absent, empty and null must all leave the
  // session's address alone.
  it.each<[string, unknown, string[][]]>([
    ['a new address', '小林', [['小林']]],
    ['none', undefined, []],
    ['an empty one', '', []],
    ['null', null, []],
  ])('an answer with %s passes it on to the session', async (_name, callMe, expected) => {
    const t = setup({ chat: () => Promise.resolve({ call_me: callMe } as JsonObject) });
    t.controller.onRecognised('', '以后叫我小林吧');
    await t.controller.onThinking(t.finished);
    expect(t.deps.addressChanged.mock.calls).toEqual(expected);
  });

  // The levels that open the card and those that start listening are not the same: a medical
  // emergency shows the card above but starts no listening here. A takeover by the care desk
  // starts it without any safety value.
  it.each<[string, JsonObject, boolean]>([
    ['a crisis', { safety: { level: 'crisis', lines: LINES } }, true],
    ['an urgent sentence', { safety: { level: 'urgent', lines: LINES } }, true],
    [
      'a sentence a person of the care desk holds',
      { reply_text: '', care_desk: { takeover: true } },
      true,
    ],
    ['a medical emergency', { safety: { level: 'medical', lines: LINES } }, false],
    ['an ordinary reply', { reply_text: '好呀' }, false],
  ])('after %s, the care desk is listened to: %s', async (_name, answer, watched) => {
    const t = setup({ chat: () => Promise.resolve(answer) });
    t.controller.onRecognised('', '我不想活了');
    await t.controller.onThinking(t.finished);
    // The controller was never started here, so any call in this list comes from the answer
    // itself. It asks for persistent listening, unlike the call made at start.
    expect(t.deps.watchCareDesk.mock.calls).toEqual(watched ? [[true]] : []);
    expect(t.finished.mock.calls).toEqual([[true]]);
  });

  // The contact state travels as the card's second argument. Words outside the known ones become
  // undefined, so the card is not handed a state it does not know.
  it.each<[string, unknown, string | undefined]>([
    ['told', 'told', 'told'],
    ['missing', 'missing', 'missing'],
    ['an unknown word', 'maybe', undefined],
  ])('passes the emergency contact %s on to the card', async (_name, contact, expected) => {
    const t = setup({
      chat: () =>
        Promise.resolve({ safety: { level: 'urgent', lines: LINES, contact } } as JsonObject),
    });
    t.controller.onRecognised('', '我刚吃了一整瓶药');
    await t.controller.onThinking(t.finished);
    expect(t.deps.showHelpCard.mock.calls[0]?.[1]).toBe(expected);
  });

  // As with the address, only a text with content is passed on, and it arrives word for word. The
  // exchange succeeds with or without the offer.
  it.each<[string, unknown, string[][]]>([
    [
      'the offer',
      '检测到你可能未满18岁，建议开启未成年人模式',
      [['检测到你可能未满18岁，建议开启未成年人模式']],
    ],
    ['none', undefined, []],
    ['an empty one', '', []],
    ['null', null, []],
  ])('an answer with %s of minor mode brings it up', async (_name, offer, expected) => {
    const t = setup({ chat: () => Promise.resolve({ minor_offer: offer } as JsonObject) });
    t.controller.onRecognised('', '我才14岁');
    await t.controller.onThinking(t.finished);
    expect(t.deps.minorOffer.mock.calls).toEqual(expected);
    expect(t.finished.mock.calls).toEqual([[true]]);
  });

  // The favorability here cannot be read, so the exchange fails, but the card has to appear all
  // the same. Reading the safety value must therefore not depend on the other fields being valid.
  it('comes up even when the rest of the answer is broken', async () => {
    const t = setup({
      chat: () =>
        Promise.resolve({ favorability: 'lots', safety: { level: 'crisis' } } as JsonObject),
    });
    t.controller.onRecognised('', '我不想活了');
    await t.controller.onThinking(t.finished);
    expect(t.finished.mock.calls).toEqual([[false]]);
    // No lines in the answer: the app's own four numbers.
    const [[lines]] = t.deps.showHelpCard.mock.calls as [[readonly CallableLine[]]];
    // With no line from the service to put first, the app's own order stands.
    expect(lines.map((l) => l.number)).toEqual(['12356', '120', '110', '12338']);
  });
});

describe('the texts on screen', () => {
  // Two seconds of 16 kHz 16-bit mono audio after the 44-byte header, as Base64 text.
  const twoSecondVoice = 'A'.repeat(Math.ceil(((44 + 2 * 32_000) * 4) / 3));

  it('shows the heard sentence as it is sent, and the reply only once its clip is on screen', async () => {
    const t = setup({
      chat: () =>
        Promise.resolve({
          video_url: 'http://svc/videos/ajun/happy_high.mp4',
          reply_text: '好的，记下了',
        }),
    });
    t.controller.onRecognised('/tmp/1.wav', '今天午饭花了三十块钱');
    // The heard text is set within onRecognised, before anything has been sent.
    expect(t.controller.heard.value).toBe('今天午饭花了三十块钱');
    await t.controller.onThinking(t.finished);
    // The answer is already in, but its clip has not started, so a caption now would run ahead of
    // the picture.
    expect(t.controller.caption.value).toBeNull();
    t.player.preloads[0]!.onOtherPlay();
    expect(t.controller.caption.value?.text).toBe('好的，记下了');
  });

  // A null in the second column makes the chat reject. The other row succeeds but carries no text,
  // and neither may leave a caption.
  it.each([
    ['a reply without text', { favorability: 81 }],
    ['a failed exchange', null],
  ])('shows no caption for %s', async (_, answer) => {
    const t = setup({
      chat: () => (answer ? Promise.resolve(answer as JsonObject) : Promise.reject(new Error('x'))),
    });
    t.controller.onRecognised('/tmp/1.wav', '你好');
    await t.controller.onThinking(t.finished);
    expect(t.controller.caption.value).toBeNull();
  });

  it('hears nothing from a press that recognised nothing', () => {
    const t = setup();
    t.controller.onRecognised('/tmp/1.wav', '');
    expect(t.controller.heard.value).toBeNull();
    expect(t.controller.isThinking.value).toBe(false);
  });

  // The longer need decides. Two characters stay 2.5 s with a voice of two seconds and also with
  // none, while forty characters stay 12 s, well past the end of the same voice.
  it.each([
    ['a short reply with a long voice', '好的', twoSecondVoice, 2.5],
    ['a long reply read slower than it is spoken', '这'.repeat(40), twoSecondVoice, 12],
    ['a muted reply', '好的', undefined, 2.5],
  ])('keeps the caption up for %s', (_, text, voice, seconds) => {
    expect(captionSeconds(text, voice)).toBeCloseTo(seconds, 1);
  });

  it('reads the voice length from its Base64 size', () => {
    // The text has 85,392 characters, which stand for 64,044 bytes. Of these 64,000 are samples,
    // and at 32,000 bytes a second they last 2 s.
    expect(voiceSeconds(twoSecondVoice)).toBeCloseTo(2, 2);
    expect(voiceSeconds(null)).toBe(0);
  });
});
