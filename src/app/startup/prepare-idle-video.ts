import { debugLog } from '../../core/debug-log';
import { setNormalVideoPreparer } from '../../core/startup';
import { openVideoView, placePreparedNormalView, type VideoView } from '../../conversation';

/**
 * Longest wait for the idle video to open ahead of the home screen. Some web views load nothing
 * before the first play; the launch must not hang on them. Past it, the home screen's player
 * opens the source itself.
 */
export const PREPARE_LIMIT_MS = 6_000;

export interface PrepareDeps {
  open(source: string): Promise<VideoView>;
  place(view: VideoView): void;
  limitMs: number;
}

const defaults: PrepareDeps = {
  open: (source) => openVideoView(source),
  place: placePreparedNormalView,
  limitMs: PREPARE_LIMIT_MS,
};

/**
 * Opens the idle video, sets it to loop and leaves it in the home screen's slot. A view that
 * opens only after the limit is released instead of placed, so a late arrival never stands in
 * for a newer source.
 */
export function prepareIdleVideo(source: string, deps: PrepareDeps = defaults): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      debugLog(`idle video not open after ${deps.limitMs} ms; left to the home screen`, source);
      resolve();
    }, deps.limitMs);
    deps.open(source).then(
      (view) => {
        clearTimeout(timer);
        if (late) {
          view.release();
          void view.controller.release();
          return;
        }
        view.controller.setLooping(true);
        deps.place(view);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Puts the player's preparation under the start-up load; the app does this once at start. */
export function installIdleVideoPreparation(): void {
  setNormalVideoPreparer((source) => prepareIdleVideo(source));
}
