/*
 * Renders the video area around a real player in jsdom, with elements whose loads and seeks are
 * simulated. It checks the DOM at each stage, from placeholder to idle loop to loop with a hidden
 * clip, and the release on unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CharacterVideoLayers } from './CharacterVideoLayers';
import { CharacterVideoPlayer } from './character-video-player';
import { jsdomVideo } from './testing';
import type { VideoElementLike } from './video-controller';

vi.mock('../../core/debug-log', () => ({ debugLog: vi.fn() }));

/** A jsdom video whose seeks settle at once too. */
function seekableVideo(duration: number): VideoElementLike {
  const element = jsdomVideo(duration);
  // The setter ignores the position and only reports the seek as done, in a microtask, so a
  // listener attached right after the assignment still hears it.
  Object.defineProperty(element, 'currentTime', {
    get: () => 0,
    set: () => queueMicrotask(() => element.dispatchEvent(new Event('seeked'))),
  });
  return element;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CharacterVideoLayers', () => {
  it('shows the placeholder until the idle video is in place, then both layers in one box', async () => {
    const made: VideoElementLike[] = [];
    const player = new CharacterVideoPlayer({
      takePrepared: () => null,
      wait: async () => {},
      createElement: () => {
        // The list is still empty when the first element is made, so the idle loop lasts 2 s and
        // later clips 1 s.
        const element = seekableVideo(made.length === 0 ? 2 : 1);
        made.push(element);
        return element;
      },
    });
    render(<CharacterVideoLayers player={player} placeholder={<span>loading</span>} />);
    expect(screen.getByText('loading')).toBeTruthy();

    await act(() => player.setNormalVideo('assets/videos/ajun/first.mp4'));
    expect(screen.queryByText('loading')).toBeNull();
    const area = screen.getByTestId('character-video');
    expect(area.querySelectorAll('video')).toHaveLength(1);

    await act(() =>
      player.preloadVideo('https://videos.example/a/happy_high.mp4', vi.fn(), vi.fn()),
    );
    const layers = area.querySelectorAll<HTMLElement>('[data-layer]');
    expect(layers).toHaveLength(2);
    // The clip is mounted but transparent, because no frame has yet reported the end of the loop.
    expect(layers[1]?.style.opacity).toBe('0');
    expect(layers[1]?.querySelector('video')).toBe(made[1]);
    expect(area.querySelector('[data-showing]')?.getAttribute('data-showing')).toBe('normal');
  });

  it('releases the player when it leaves the screen', async () => {
    vi.useFakeTimers();
    const player = new CharacterVideoPlayer({
      takePrepared: () => null,
      createElement: () => seekableVideo(2),
    });
    const { unmount } = render(<CharacterVideoLayers player={player} />);
    unmount();
    // Leaving the screen releases the player slightly later, not during the unmount itself, so
    // pending work has to run before the check.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.isReleased).toBe(true);
  });
});
