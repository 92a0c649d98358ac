/*
 * Drives the history screen from outside: scripted pages stand in for the service, a mock player
 * records what is played, and a submit function takes the reports. The setup function renders the
 * screen with these, and the tests then advance fake timers so that loads, pulls and toasts settle
 * before the page is read. They cover page order and paging, voice replay, the report menu with
 * its toasts, and the choice between a web address and inline data for a voice.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryMessage } from '../../core/records';
import { ServiceError, type NewReport, type PageRequest } from '../../core/service';
import { ToastLayer } from '../../core/toast/ToastLayer';
import HistoryScreen, { replayVoice } from './HistoryScreen';

/**
 * Builds a page that starts at exchange number `from` and goes down: page(27, 20) holds 27 to 8,
 * and page(7, 7) continues with 7 to 1.
 */
function page(from: number, count: number): HistoryMessage[] {
  // The service sends newest first: exchange numbers count down within a page.
  return Array.from({ length: count }, (_, i) => ({
    message_id: String(from - i),
    user_text: `问${from - i}`,
    user_voice: `http://svc/files/u${from - i}.wav`,
    robot_text: `答${from - i}`,
    robot_voice: 'UklGRg==',
  }));
}

/**
 * Each request takes the next function from `answers`, whatever page number it asks for, so the
 * order of the array is the order of the loads. Once the array is used up, further requests get an
 * empty page.
 */
function setup(
  answers: ((request: PageRequest) => Promise<HistoryMessage[]>)[],
  submitReport: (report: NewReport) => Promise<unknown> = () => Promise.resolve('r1'),
) {
  const requests: PageRequest[] = [];
  const fetchPage = (request: PageRequest) => {
    requests.push(request);
    const next = answers.shift();
    return next ? next(request) : Promise.resolve([]);
  };
  const voicePlayer = {
    playFromAddress: vi.fn(async () => undefined),
    playFromData: vi.fn(async () => undefined),
    close: vi.fn(),
  };
  // jsdom measures every element as zero high, so the list would draw no rows by itself. The
  // mocked sizes give room for 10,000 / 100 = 100 rows, more than the 40 the longest test loads,
  // so all loaded entries are in the document. ToastLayer is rendered beside the screen so that
  // toasts can be found as text.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 10_000, itemHeight: 100 }}>
      <HistoryScreen fetchPage={fetchPage} voicePlayer={voicePlayer} submitReport={submitReport} />
      <ToastLayer />
    </VirtuosoMockContext.Provider>,
  );
  return { requests, voicePlayer, view };
}

/** Pulls the list down at its top (a wheel pull, as on a desktop) and lets the load settle. */
async function pull() {
  const scroller = document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
  // A negative deltaY is a wheel turn towards the top, the direction that asks for older entries.
  fireEvent.wheel(scroller, { deltaY: -400 });
  await act(() => vi.advanceTimersByTimeAsync(1500));
}

/**
 * The anchored pattern matches the user's sentences only, not the answers, and the result is in
 * document order, from top to bottom.
 */
const texts = () => screen.queryAllByText(/^问\d+$/).map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out and has no element scrolling.
  Element.prototype.scrollBy ??= () => undefined;
  Element.prototype.scrollTo ??= () => undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HistoryScreen', () => {
  it('shows the first page oldest first, then puts an older short page above it', async () => {
    const t = setup([() => Promise.resolve(page(27, 20)), () => Promise.resolve(page(7, 7))]);
    // The async form of the timer call also lets promises settle, so the first page has been
    // fetched and drawn when it returns.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(t.requests).toEqual([{ page: 1, count: 20 }]);
    const first = texts();
    expect(first[0]).toBe('问8');
    expect(first.at(-1)).toBe('问27');

    await pull();
    expect(t.requests.at(-1)).toEqual({ page: 2, count: 20 });
    const all = texts();
    expect(all).toHaveLength(27);
    // The eight entries span the seam between the pages: 1 to 7 come from the second page and 8
    // was the top of the first.
    expect(all.slice(0, 8)).toEqual(['问1', '问2', '问3', '问4', '问5', '问6', '问7', '问8']);
    expect(all.at(-1)).toBe('问27');

    // A short page ended the history: pulling asks for nothing more.
    await pull();
    expect(t.requests).toHaveLength(2);
  });

  it('a failed page is asked for again at the next pull; a full page keeps pulling on', async () => {
    const t = setup([
      () => Promise.resolve(page(40, 20)),
      () => Promise.reject(new Error('service error')),
      () => Promise.resolve(page(20, 20)),
      () => Promise.resolve([]),
    ]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    await pull();
    expect(texts()).toHaveLength(20);
    await pull();
    expect(texts()).toHaveLength(40);
    await pull();
    // The failed load did not use up its page number, so page 2 appears twice. The full second
    // page allows a request for page 3, whose empty answer leaves the 40 entries as they were.
    expect(t.requests.map((r) => r.page)).toEqual([1, 2, 2, 3]);
    expect(texts()).toHaveLength(40);
  });

  it('replays each side of an exchange through the screen player', async () => {
    const t = setup([
      () =>
        Promise.resolve([
          {
            message_id: '1',
            user_text: '早上好',
            user_voice: 'http://svc/u.wav',
            robot_text: '早',
            robot_voice: 'UklGRg==',
          },
          { message_id: '2', user_text: '', user_voice: '', robot_text: '只有回答' },
        ]),
    ]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.click(screen.getByRole('button', { name: '播放我的语音' }));
    fireEvent.click(screen.getByRole('button', { name: '播放角色的语音' }));
    expect(t.voicePlayer.playFromAddress).toHaveBeenCalledWith('http://svc/u.wav');
    expect(t.voicePlayer.playFromData).toHaveBeenCalledWith('UklGRg==');
    // The record without a user voice has no user chip and an empty user bubble.
    expect(screen.getAllByRole('button', { name: '播放我的语音' })).toHaveLength(1);
    const answerOnly = screen.getByText('只有回答').closest('.history-entry') as HTMLElement;
    const userBubble = answerOnly.querySelector('[data-side="user"]') as HTMLElement;
    expect(userBubble.textContent).toBe('');
    // The chip order follows the side: label then glyph for the user, glyph then label otherwise.
    const [userChip] = screen.getAllByRole('button', { name: '播放我的语音' });
    expect(userChip!.firstElementChild!.textContent).toBe('1”');
    const [robotChip] = screen.getAllByRole('button', { name: '播放角色的语音' });
    expect(robotChip!.lastElementChild!.textContent).toBe('1”');

    t.view.unmount();
    // The player's close is looked for after the timers have moved on, not in the same step as the
    // unmount.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(t.voicePlayer.close).toHaveBeenCalled();
  });

  describe('the report menu', () => {
    // The toast line is the app's one: let each test's toasts run out before the next test.
    afterEach(() => act(() => vi.advanceTimersByTimeAsync(10_000)));

    const choose = () => {
      // The entry exists only while the menu is open, so the button has to be pressed first.
      // Choosing the entry closes the menu again, which lets this helper be called twice in one
      // test.
      fireEvent.click(screen.getByRole('button', { name: '更多' }));
      fireEvent.click(within(screen.getByRole('menu')).getByText('举报'));
    };

    it('files a content report on the newest exchange and says so only once it is kept', async () => {
      let keep: (id: string) => void = () => undefined;
      // The promise stays pending until `keep` is called, which holds the report on its way for as
      // long as the test needs. `keep` gets its real value only when submit runs.
      const submit = vi.fn(() => new Promise<string>((resolve) => (keep = resolve)));
      setup([() => Promise.resolve(page(27, 20))], submit);
      await act(() => vi.advanceTimersByTimeAsync(200));
      choose();
      expect(screen.queryByRole('menu')).toBeNull();
      // The page arrives newest first but is listed oldest first, so its first record, 27, is the
      // last on the list and the one reported.
      expect(submit.mock.calls).toEqual([
        [{ kind: 'content', text: '对话历史中的这条回复内容不当', exchange_id: '27' }],
      ]);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.queryByText('举报成功')).toBeNull();
      // A second tap while the first report is on its way sends nothing more.
      choose();
      expect(submit).toHaveBeenCalledTimes(1);
      // The async act waits for the code after the awaited submit, which shows the toast.
      await act(async () => keep('r1'));
      expect(screen.getByText('举报成功')).toBeTruthy();
    });

    // The third value is the toast expected from the menu itself. It is null for an error marked
    // as already shown, where a second toast would repeat the first.
    it.each<[string, unknown, string | null]>([
      ['a refusal the service client has shown', new ServiceError('code = 40003', true), null],
      [
        'a broken answer nobody has shown',
        new ServiceError('report_id is missing'),
        '请求出错，请重试！',
      ],
    ])('after %s it never says "举报成功"', async (_name, failure, toast) => {
      setup([() => Promise.resolve(page(3, 3))], () => Promise.reject(failure));
      await act(() => vi.advanceTimersByTimeAsync(200));
      choose();
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.queryByText('举报成功')).toBeNull();
      if (toast) expect(screen.getByText(toast)).toBeTruthy();
    });

    it('sends nothing for an empty history', async () => {
      const submit = vi.fn(() => Promise.resolve('r1'));
      setup([() => Promise.resolve([])], submit);
      await act(() => vi.advanceTimersByTimeAsync(200));
      choose();
      await act(() => vi.advanceTimersByTimeAsync(100));
      // With no record there is no message id, so the menu shows its notice and returns before it
      // reaches submit.
      expect(submit).not.toHaveBeenCalled();
      expect(screen.getByText('暂无可举报的对话')).toBeTruthy();
      expect(screen.queryByText('举报成功')).toBeNull();
    });
  });

  it.each([
    ['http://svc/files/a.wav', 'address'],
    ['https://svc/files/a.wav', 'address'],
    ['UklGRg==', 'data'],
  ])('a voice %s is played from its %s', async (voice, kind) => {
    const player = {
      playFromAddress: vi.fn(async () => undefined),
      playFromData: vi.fn(async () => undefined),
    };
    await replayVoice(player, voice);
    expect((kind === 'address' ? player.playFromAddress : player.playFromData).mock.calls).toEqual([
      [voice],
    ]);
  });
});
