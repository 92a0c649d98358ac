import { openVideoView, type VideoView } from './video-view';
import type { VideoControllerOptions } from './video-controller';

/**
 * The app-wide slot for an idle video prepared ahead of the home screen: the start-up load opens
 * and initialises it (looping, not playing) while the splash is up, and the home screen's player
 * takes it from here, so the character is on screen the moment the home screen opens.
 */
let prepared: VideoView | null = null;

/** Puts a prepared view into the slot; one already waiting there is released first. */
export function placePreparedNormalView(view: VideoView): void {
  if (prepared && prepared !== view) {
    const old = prepared;
    old.release();
    void old.controller.release();
  }
  prepared = view;
}

/** Takes the prepared view out of the slot, leaving it empty. */
export function takePreparedNormalView(): VideoView | null {
  const view = prepared;
  prepared = null;
  return view;
}

/**
 * Opens the idle video for a source text (asset, web address or local file), sets it to loop
 * and places it in the slot. Fails when the source cannot be opened; the slot is then unchanged.
 */
export async function prepareNormalVideo(
  source: string,
  options?: VideoControllerOptions,
): Promise<void> {
  const view = await openVideoView(source, options);
  view.controller.setLooping(true);
  placePreparedNormalView(view);
}
