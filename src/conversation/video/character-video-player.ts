import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { endDelta, isAtEnd, isLastFrame } from './end-watch';
import { takePreparedNormalView } from './normal-slot';
import {
  VideoController,
  type VideoControllerOptions,
  type VideoListener,
  type VideoValue,
} from './video-controller';
import { openVideoView, VideoView } from './video-view';

export type Action = () => void;

/** The two views the video area shows: the idle loop, and above it the reply clip if any. */
export interface VideoLayers {
  readonly normal: VideoView | null;
  readonly other: VideoView | null;
}

export interface CharacterVideoPlayerOptions extends VideoControllerOptions {
  /** The warm-up's pause; tests pass one driven by fake timers. */
  wait?: (ms: number) => Promise<void>;
  /** Where the start-up load leaves its prepared idle view. */
  takePrepared?: () => VideoView | null;
}

const WARM_UP_MS = 100;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The character on video: an idle loop and a reply clip in two stacked layers, both opened and
 * started ahead of time so that a switch is only pause one, play the other, flip which layer is
 * opaque. A reply clip waits for the idle loop's last frame, and when the clip has played to its
 * end the idle loop takes over again.
 */
export class CharacterVideoPlayer {
  /** True while the idle loop is the visible layer. */
  readonly normalShowing = new Observable<boolean>(true);
  /** Identity of the current idle view; 0 until one is in place. */
  readonly revision = new Observable<number>(0);
  readonly layers = new Observable<VideoLayers>({ normal: null, other: null });

  private readonly options: CharacterVideoPlayerOptions;
  private readonly wait: (ms: number) => Promise<void>;
  private normalController: VideoController | null = null;
  private normalView: VideoView | null = null;
  private otherController: VideoController | null = null;
  private otherView: VideoView | null = null;
  private onOtherPlay: Action | null = null;
  private normalRequest = 0;
  private preloadRequest = 0;
  private released = false;
  private areaCount = 0;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: CharacterVideoPlayerOptions = {}) {
    this.options = options;
    this.wait = options.wait ?? sleep;
  }

  get normal(): VideoController | null {
    return this.normalController;
  }

  get other(): VideoController | null {
    return this.otherController;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Whether a clip's start action is waiting for the idle loop's end. */
  get hasPendingClip(): boolean {
    return this.onOtherPlay !== null;
  }

  /**
   * Puts the idle loop in place: the view prepared at start-up when the slot holds one (the
   * source is then not used), otherwise a new one for the source. The new loop is opened before
   * the old one is let go, so a character change shows no blank, and a source that cannot be
   * opened leaves the old loop playing (the failure reaches the caller).
   */
  async setNormalVideo(source: string): Promise<void> {
    if (this.released) return;
    const request = ++this.normalRequest;
    let view = (this.options.takePrepared ?? takePreparedNormalView)();
    if (!view) {
      view = await openVideoView(source, this.options);
      view.controller.setLooping(true);
    }
    if (this.released || request !== this.normalRequest) {
      // Superseded by a later call (or the area has gone) while opening.
      view.release();
      await view.controller.release();
      return;
    }
    const oldController = this.normalController;
    const oldView = this.normalView;
    oldController?.removeListener(this.onNormalValue);
    this.normalController = view.controller;
    this.normalView = view;
    view.controller.addListener(this.onNormalValue);
    this.publishLayers();
    this.revision.set(view.id);
    oldView?.release();
    await oldController?.release();
    if (this.normalShowing.value) {
      await this.playQuietly(view.controller, 'setNormalVideo');
    }
    // While a clip is on screen the new loop waits, paused; the clip's end brings it in.
  }

  /**
   * Opens a reply clip and warms it up (play, 100 ms, pause, back to 0) while the idle loop keeps
   * running, so the switch at the loop's end has nothing left to load. `onOtherPlay` runs once,
   * right after the clip has started; `onError` runs instead when the clip cannot be prepared.
   *
   * A clip requested while another is on screen replaces it: the idle loop comes back in front
   * at once, the old clip is let go, and the new one starts at the next loop end.
   */
  async preloadVideo(source: string, onError: Action, onOtherPlay: Action): Promise<void> {
    if (this.released) return;
    const request = ++this.preloadRequest;
    // Whatever was waiting is replaced: its start action must never run for the new clip.
    this.onOtherPlay = null;
    let controller: VideoController | null = null;
    try {
      if (!this.normalShowing.value) {
        this.otherController?.removeListener(this.onOtherValue);
        await this.switchLayers(null);
      }
      debugLog(`preloadVideo: 1, ${this.otherController === null}`);
      if (this.otherController) {
        const old = this.otherController;
        this.otherController = null;
        old.removeListener(this.onOtherValue);
        await old.release();
      }
      debugLog(`preloadVideo: 1.1, ${this.otherView === null}`);
      if (this.otherView) {
        this.otherView.release();
        this.otherView = null;
        this.publishLayers();
      }
      this.checkCurrent(request);
      debugLog('preloadVideo: 2');
      controller = new VideoController(source, this.options);
      this.otherController = controller;
      debugLog('preloadVideo: 3.0');
      await controller.initialize();
      this.checkCurrent(request);
      debugLog('preloadVideo: 3');
      this.otherView = new VideoView(controller);
      this.publishLayers();
      debugLog('preloadVideo: 4');
      debugLog('_handleNormalCallback: _otherController1');
      await controller.play();
      this.checkCurrent(request);
      debugLog('_handleNormalCallback: _otherController2');
      await this.wait(WARM_UP_MS);
      this.checkCurrent(request);
      debugLog('_handleNormalCallback: _otherController3');
      await controller.pause();
      debugLog('_handleNormalCallback: _otherController4');
      await controller.seekTo(0);
      this.checkCurrent(request);
      debugLog('_handleNormalCallback: _otherController5');
      controller.addListener(this.onOtherValue);
      debugLog('_handleNormalCallback: _otherController6');
      if (this.normalController) void this.playQuietly(this.normalController, 'preloadVideo');
      this.onOtherPlay = onOtherPlay;
      debugLog('_handleNormalCallback: _otherController7');
    } catch (error) {
      debugLog(`preloadVideo: ${describe(error)}`);
      // A broken clip is let go at once (a superseded one already was, by its successor).
      if (controller && this.otherController === controller) {
        this.otherController = null;
        controller.removeListener(this.onOtherValue);
        void controller.release();
        if (this.otherView?.controller === controller) {
          this.otherView.release();
          this.otherView = null;
          this.publishLayers();
        }
      }
      if (!this.released && request === this.preloadRequest && !this.normalShowing.value) {
        await this.switchLayers(null);
      }
      onError();
    }
  }

  /** Lets go of both layers. Safe to call more than once. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.onOtherPlay = null;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    const normal = this.normalController;
    const normalView = this.normalView;
    const other = this.otherController;
    const otherView = this.otherView;
    this.normalController = null;
    this.normalView = null;
    this.otherController = null;
    this.otherView = null;
    normal?.removeListener(this.onNormalValue);
    other?.removeListener(this.onOtherValue);
    normalView?.release();
    otherView?.release();
    this.publishLayers();
    await normal?.release();
    await other?.release();
  }

  /**
   * Called by the video area when it mounts; the returned function, called when it unmounts,
   * releases the player unless an area mounts again in the same turn (development re-mounts).
   */
  attachArea(): () => void {
    this.areaCount += 1;
    if (this.releaseTimer !== null) {
      clearTimeout(this.releaseTimer);
      this.releaseTimer = null;
    }
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.areaCount -= 1;
      if (this.areaCount > 0) return;
      this.releaseTimer = setTimeout(() => {
        this.releaseTimer = null;
        if (this.areaCount === 0) void this.release();
      }, 0);
    };
  }

  /** Pause the visible layer, flip, play the newly visible one, then run the action. */
  private async switchLayers(action: Action | null): Promise<void> {
    const visible = this.normalShowing.value ? this.normalController : this.otherController;
    await visible?.pause();
    this.normalShowing.set(!this.normalShowing.value);
    const shown = this.normalShowing.value ? this.normalController : this.otherController;
    if (shown) {
      try {
        await shown.play();
      } catch (error) {
        debugLog(`switchLayers: ${describe(error)}`);
        if (!this.normalShowing.value) {
          // The clip would not start: keep the idle loop in front rather than a still frame.
          this.otherController?.removeListener(this.onOtherValue);
          this.normalShowing.set(true);
          if (this.normalController) await this.playQuietly(this.normalController, 'switchLayers');
        }
      }
    }
    if (!this.normalShowing.value) this.rewindNormal();
    // The start action runs even when the clip failed to start, so the exchange still ends.
    action?.();
  }

  /**
   * While the clip plays, the idle loop waits at its end. Taking it back to its first frame now,
   * out of sight, means the return shows that frame at once instead of waiting for the element to
   * wrap around, which costs a frame or two.
   */
  private rewindNormal(): void {
    const normal = this.normalController;
    if (!normal) return;
    const { position, duration } = normal.value;
    if (!isAtEnd(position, duration)) return;
    normal.seekTo(0).catch((error: unknown) => {
      debugLog(`rewind: ${describe(error)}`);
    });
  }

  private readonly onNormalValue: VideoListener = (value: VideoValue) => {
    if (!isAtEnd(value.position, value.duration)) return;
    const d = endDelta(value.position, value.duration);
    debugLog(`_handleNormalCallback: onOtherPlay = ${this.onOtherPlay === null}/${d}`);
    const action = this.onOtherPlay;
    if (!action || !this.normalShowing.value) return;
    if (!isLastFrame(value.position, value.duration, value.frameInterval)) return;
    this.onOtherPlay = null;
    void this.switchLayers(action);
  };

  private readonly onOtherValue: VideoListener = (value: VideoValue) => {
    if (this.normalShowing.value) return;
    if (!isLastFrame(value.position, value.duration, value.frameInterval)) return;
    this.otherController?.removeListener(this.onOtherValue);
    void this.switchLayers(null);
  };

  private checkCurrent(request: number): void {
    if (this.released) throw new Error('video area released');
    if (request !== this.preloadRequest) throw new Error('replaced by a newer clip');
  }

  private async playQuietly(controller: VideoController, where: string): Promise<void> {
    try {
      await controller.play();
    } catch (error) {
      debugLog(`${where}: ${describe(error)}`);
    }
  }

  private publishLayers(): void {
    this.layers.set({ normal: this.normalView, other: this.otherView });
  }
}
