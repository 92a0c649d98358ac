/*
 * Runs the home view with a real controller and a real video player, while the permission, upload,
 * chat and video calls are replaced by fixed answers. Tests feed a recognised sentence or start
 * the controller, move the fake clock, and read the result from the page. They follow the view
 * from the spinner to the idle video, through a failed exchange, and through a reply without a
 * clip up to the heart that floats away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeProfileDrawer } from '../../account';
import { Observable } from '../../core/observable';
import type { JsonObject } from '../../core/records';
import {
  ConversationController,
  type ConversationDeps,
} from '../controller/conversation-controller';
import { fakeRecordButtonDeps } from '../speech/testing';
import { CharacterVideoPlayer } from '../video/character-video-player';
import { jsdomVideo } from '../video/testing';
import { HomeView } from './HomeScreen';

/**
 * Only the chat call differs between tests, as it decides whether an exchange fails, stays open or
 * is answered.
 */
function setup(chat: ConversationDeps['chat']) {
  const player = new CharacterVideoPlayer({
    createElement: () => jsdomVideo(),
    takePrepared: () => null,
    wait: () => Promise.resolve(),
  });
  const controller = new ConversationController({
    player,
    normalVideo: new Observable<string | null>('assets/videos/ajun/first.mp4'),
    // This is the number the top bar shows before a reply brings a new one.
    user: () => ({ favorability: 70 }),
    askPermission: () => Promise.resolve(false),
    prefetch: () => Promise.resolve(),
    upload: () => Promise.resolve(['http://svc/a.wav']),
    chat,
    fetchVideo: () => Promise.resolve(null),
    showHelpCard: () => undefined,
    fallbackNormalVideo: 'assets/videos/ajun/first.mp4',
    random: () => 0.5,
    log: () => undefined,
  });
  const recordButton = {
    deps: fakeRecordButtonDeps(),
    voicePlayer: { speakVoice: vi.fn(async () => undefined), close: vi.fn() },
  };
  const lines: string[] = [];
  render(
    <HomeView
      controller={controller}
      player={player}
      recordButton={recordButton}
      log={(line) => lines.push(String(line))}
    />,
  );
  return { controller, player, recordButton, lines };
}

beforeEach(() => {
  // Animation frames and the clocks are faked along with the timers, so the sweep and the progress
  // move exactly as far as a test advances them.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('shows the spinner until the idle video is in place; the top bar works meanwhile', async () => {
    const t = setup(() => Promise.resolve({}));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    expect(screen.getByTestId('favorability').textContent).toBe('70');

    // The closed drawer is drawn after the first frame; a tap before then is not lost.
    const drawer = () => document.querySelector<HTMLElement>('.drawer-root')?.dataset.open;
    expect(drawer()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(drawer()).toBe('true');
    act(() => closeProfileDrawer());
    expect(drawer()).toBe('false');

    await act(async () => {
      t.controller.start();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('character-video').querySelector('[data-layer]')).toBeTruthy();

    // The trace sweeps across its 80-wide box every 1.5 s.
    const traceEnd = () => {
      const points = screen
        .getByTestId('heartbeat-trace')
        .querySelector('polyline')
        ?.getAttribute('points');
      // Takes the x of the polyline's last point, which is where the sweep cuts the trace.
      return Number(points?.split(' ').at(-1)?.split(',')[0]);
    };
    // With the 10 ms above, up to 750 ms have passed: 750 / 1500 × 80 = 40, the upper bound. The
    // lower bound of 36 leaves room for the last drawn frame being somewhat older.
    await act(() => vi.advanceTimersByTimeAsync(740));
    expect(traceEnd()).toBeGreaterThan(36);
    expect(traceEnd()).toBeLessThanOrEqual(40);
    // Now at 1450 ms the sweep is near 77 of 80. Going past 1500 ms would start it again at 0 and
    // fail the check.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(traceEnd()).toBeGreaterThan(74);
    t.controller.dispose();
  });

  it('a failed exchange gives the button back at once and shows no heart', async () => {
    const t = setup(() => Promise.reject(new Error('service error')));
    act(() => t.controller.onRecognised('', '你好'));
    expect(screen.getByTestId('thinking-indicator')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '按住说话' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.queryByTestId('thinking-indicator')).toBeNull();
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    expect(screen.queryByTestId('reply-heart')).toBeNull();
  });

  it('a reply without a clip runs the indicator out, sets the number, and floats the heart once', async () => {
    let answer: (data: JsonObject) => void = () => undefined;
    // Keeps the chat open until the test calls `answer`, so the indicator can be examined while
    // the reply is still awaited.
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    act(() => t.controller.onRecognised('', '你好'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    const held = Number(screen.getByTestId('thinking-indicator').dataset.progress);
    expect(held).toBeCloseTo(0.6, 2);
    expect(screen.getAllByTestId('check-1').length).toBeGreaterThan(0);
    // At a progress of about 0.6 the first check mark is drawn and the second is not yet.
    expect(screen.queryByTestId('check-2')).toBeNull();

    await act(async () => {
      answer({ favorability: 130 });
      await vi.advanceTimersByTimeAsync(10);
    });
    // The number changes as soon as the reply is in, while the indicator still has to run to its
    // end.
    expect(screen.getByTestId('favorability').textContent).toBe('130');
    await act(() => vi.advanceTimersByTimeAsync(1700));
    expect(screen.queryByTestId('thinking-indicator')).toBeNull();
    const heart = screen.getByTestId('reply-heart');
    expect(heart.style.opacity).toBe('1');

    // Partway through its flight the heart is still in the document, already fading and moved
    // upwards. After 400 ms more it must be removed, not merely transparent.
    await act(() => vi.advanceTimersByTimeAsync(1250));
    const rising = screen.getByTestId('reply-heart');
    expect(Number(rising.style.opacity)).toBeLessThan(1);
    expect(rising.style.transform).toMatch(/translateY\(-\d/);

    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId('reply-heart')).toBeNull();
    expect(t.controller.showThinkingCompleteDialog.value).toBe(false);
    // Only the start of the line is compared, so the state logged after it may vary.
    expect(t.lines.some((l) => l.startsWith('[DEBUG] Build method called. _isThinking: '))).toBe(
      true,
    );
  });
});
