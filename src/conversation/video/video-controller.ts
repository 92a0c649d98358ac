import { openVideoSource, type OpenedSource } from './video-source';

/** What a controller reports on every change: times in seconds, size in video pixels. */
export interface VideoValue {
  readonly position: number;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly isPlaying: boolean;
  readonly isInitialized: boolean;
  /** Time between two consecutive presented frames, once two have been seen; else 0. */
  readonly frameInterval: number;
}

export type VideoListener = (value: VideoValue) => void;

/** The part of HTMLVideoElement the controller uses, so unit tests can hand in a fake. */
export type VideoElementLike = Pick<
  HTMLVideoElement,
  | 'src'
  | 'loop'
  | 'muted'
  | 'playsInline'
  | 'preload'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'videoWidth'
  | 'videoHeight'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'setAttribute'
  | 'addEventListener'
  | 'removeEventListener'
> &
  Partial<Pick<HTMLVideoElement, 'requestVideoFrameCallback' | 'cancelVideoFrameCallback'>>;

export interface VideoControllerOptions {
  createElement?: () => VideoElementLike;
  /** Frame pacing when the element has no frame callback (older web views); tests inject it. */
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (handle: number) => void;
}

const STATE_EVENTS = ['play', 'playing', 'pause', 'ended', 'seeked', 'loadedmetadata'] as const;

function defaultElement(): VideoElementLike {
  return document.createElement('video');
}

/**
 * One video source in one element: initialise, play, pause, seek, loop, listeners, release.
 *
 * Positions come from the element's frame callback, which names the media time of each frame as
 * it is presented; `timeupdate` fires only every quarter second or so, far too coarse to see a
 * loop's last frame. State changes (play, pause, end, seek) report `currentTime` as well.
 */
export class VideoController {
  readonly source: string;
  readonly element: VideoElementLike;
  private readonly listeners = new Set<VideoListener>();
  private readonly requestFrame: (callback: () => void) => number;
  private readonly cancelFrame: (handle: number) => void;
  private opened: OpenedSource | null = null;
  private initialized = false;
  private released = false;
  /** Fires on release, so a wait on the element (first frame, seek) ends instead of hanging. */
  private readonly releasing = new AbortController();
  private position = 0;
  private frameInterval = 0;
  private lastFrame: { mediaTime: number; presentedFrames: number } | null = null;
  private frameHandle: number | null = null;
  private pollHandle: number | null = null;

  constructor(source: string, options: VideoControllerOptions = {}) {
    this.source = source;
    this.element = (options.createElement ?? defaultElement)();
    this.requestFrame = options.requestFrame ?? ((cb) => requestAnimationFrame(cb));
    this.cancelFrame = options.cancelFrame ?? ((h) => cancelAnimationFrame(h));
    const el = this.element;
    // Character videos carry no sound (the voice plays separately); muted inline playback is
    // also what lets them start without a user gesture.
    el.muted = true;
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('playsinline', '');
    el.setAttribute('disableremoteplayback', '');
  }

  get value(): VideoValue {
    const el = this.element;
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    return {
      position: this.position,
      duration: this.initialized ? duration : 0,
      width: el.videoWidth,
      height: el.videoHeight,
      isPlaying: this.initialized && !el.paused && !el.ended,
      isInitialized: this.initialized,
      frameInterval: this.frameInterval,
    };
  }

  get frameCallbacks(): boolean {
    return typeof this.element.requestVideoFrameCallback === 'function';
  }

  /** Opens the source and waits for the first frame; fails with the element's error. */
  async initialize(): Promise<void> {
    const opened = await openVideoSource(this.source);
    if (this.released) {
      opened.release();
      throw new Error('video released while opening');
    }
    this.opened = opened;
    const el = this.element;
    await this.untilEvent('loadeddata', () => {
      el.src = opened.url;
      el.load();
    });
    if (this.released) throw new Error('video released while opening');
    this.initialized = true;
    for (const name of STATE_EVENTS) el.addEventListener(name, this.onStateEvent);
    this.watchFrames();
    this.emit();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    if (this.released) return;
    await this.element.play();
    this.watchFrames();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.element.pause();
  }

  /** Seeks and waits until the element has the frame at that position. */
  async seekTo(seconds: number): Promise<void> {
    if (this.released) return;
    const el = this.element;
    await this.untilEvent('seeked', () => {
      el.currentTime = seconds;
    });
    this.position = seconds;
  }

  addListener(listener: VideoListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VideoListener): void {
    this.listeners.delete(listener);
  }

  hasListener(listener: VideoListener): boolean {
    return this.listeners.has(listener);
  }

  /** Stops playback, lets go of the source (and its object URL) and drops every listener. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.releasing.abort();
    this.listeners.clear();
    const el = this.element;
    for (const name of STATE_EVENTS) el.removeEventListener(name, this.onStateEvent);
    if (this.frameHandle !== null) el.cancelVideoFrameCallback?.(this.frameHandle);
    if (this.pollHandle !== null) this.cancelFrame(this.pollHandle);
    this.frameHandle = null;
    this.pollHandle = null;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.opened?.release();
    this.opened = null;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Runs `start`, then waits for the event; an element error or a release fails the wait. */
  private untilEvent(name: 'loadeddata' | 'seeked', start: () => void): Promise<void> {
    const el = this.element;
    const signal = this.releasing.signal;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener(name, onEvent);
        el.removeEventListener('error', onError);
        signal.removeEventListener('abort', onAbort);
      };
      const onEvent = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        const code = el.error?.code ?? 0;
        reject(new Error(`video cannot be played (code ${code}): ${el.error?.message ?? ''}`));
      };
      const onAbort = () => {
        done();
        reject(new Error('video released'));
      };
      if (signal.aborted) {
        onAbort();
        return;
      }
      el.addEventListener(name, onEvent);
      el.addEventListener('error', onError);
      signal.addEventListener('abort', onAbort);
      start();
    });
  }

  private readonly onStateEvent = (): void => {
    this.position = this.element.currentTime;
    this.watchFrames();
    this.emit();
  };

  /** Keeps one frame callback (or, without one, one animation-frame poll) pending. */
  private watchFrames(): void {
    if (this.released || !this.initialized) return;
    const el = this.element;
    if (el.requestVideoFrameCallback) {
      if (this.frameHandle !== null) return;
      this.frameHandle = el.requestVideoFrameCallback((_now, metadata) => {
        this.frameHandle = null;
        if (this.released) return;
        this.position = metadata.mediaTime;
        this.learnFrameInterval(metadata);
        this.watchFrames();
        this.emit();
      });
      return;
    }
    if (this.pollHandle !== null) return;
    this.pollHandle = this.requestFrame(() => {
      this.pollHandle = null;
      if (this.released) return;
      // A paused element is picked up again by its next play event.
      if (el.paused) return;
      this.position = el.currentTime;
      this.watchFrames();
      this.emit();
    });
  }

  private learnFrameInterval(metadata: VideoFrameCallbackMetadata): void {
    const last = this.lastFrame;
    this.lastFrame = { mediaTime: metadata.mediaTime, presentedFrames: metadata.presentedFrames };
    if (!last || metadata.presentedFrames !== last.presentedFrames + 1) return;
    const step = metadata.mediaTime - last.mediaTime;
    // Only a forward step between neighbouring frames; a loop or seek says nothing about pace.
    if (step > 0.001 && step < 0.25) this.frameInterval = step;
  }

  private emit(): void {
    const value = this.value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
