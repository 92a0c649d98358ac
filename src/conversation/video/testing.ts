import type { VideoElementLike } from './video-controller';

export interface FakeClip {
  duration: number;
  width: number;
  height: number;
}

/**
 * A video element for unit tests: loading, playing, pausing and seeking settle on the next
 * microtask, and `present` plays the part of the compositor, handing a frame's media time to the
 * pending frame callbacks. `log` is shared between elements so tests can check the order of
 * calls across both layers.
 */
export class FakeVideoElement extends EventTarget {
  static lastId = 0;
  readonly id: number;
  readonly log: string[];
  clip: FakeClip;
  failLoad = false;
  src = '';
  loop = false;
  muted = false;
  playsInline = false;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  duration = Number.NaN;
  paused = true;
  ended = false;
  videoWidth = 0;
  videoHeight = 0;
  error: MediaError | null = null;
  readonly attributes = new Map<string, string>();
  private time = 0;
  private frames = new Map<number, VideoFrameRequestCallback>();
  private nextHandle = 0;
  private presented = 0;

  constructor(clip: FakeClip, log: string[] = []) {
    super();
    FakeVideoElement.lastId += 1;
    this.id = FakeVideoElement.lastId;
    this.clip = clip;
    this.log = log;
  }

  get name(): string {
    return `${this.src.split('/').pop() ?? ''}#${this.id}`;
  }

  get currentTime(): number {
    return this.time;
  }

  set currentTime(seconds: number) {
    this.time = seconds;
    this.log.push(`${this.name} seek ${seconds}`);
    void Promise.resolve().then(() => this.fire('seeked'));
  }

  load(): void {
    this.log.push(`${this.name} load`);
    if (!this.src) {
      this.duration = Number.NaN;
      void Promise.resolve().then(() => this.fire('emptied'));
      return;
    }
    void Promise.resolve().then(() => {
      if (this.failLoad) {
        this.error = { code: 4, message: 'unsupported' } as MediaError;
        this.fire('error');
        return;
      }
      this.duration = this.clip.duration;
      this.videoWidth = this.clip.width;
      this.videoHeight = this.clip.height;
      this.fire('loadedmetadata');
      this.fire('loadeddata');
    });
  }

  play(): Promise<void> {
    this.log.push(`${this.name} play`);
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      this.fire('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    this.log.push(`${this.name} pause`);
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
    if (name === 'src') this.src = '';
  }

  requestVideoFrameCallback(callback: VideoFrameRequestCallback): number {
    this.nextHandle += 1;
    this.frames.set(this.nextHandle, callback);
    return this.nextHandle;
  }

  cancelVideoFrameCallback(handle: number): void {
    this.frames.delete(handle);
  }

  get pendingFrameCallbacks(): number {
    return this.frames.size;
  }

  /** A frame at this media time reaches the screen. */
  present(mediaTime: number): void {
    this.time = mediaTime;
    this.presented += 1;
    const callbacks = [...this.frames.values()];
    this.frames.clear();
    const metadata = {
      mediaTime,
      presentedFrames: this.presented,
      presentationTime: 0,
      expectedDisplayTime: 0,
      width: this.videoWidth,
      height: this.videoHeight,
    } satisfies VideoFrameCallbackMetadata;
    for (const callback of callbacks) callback(0, metadata);
  }

  /** The element plays to its end (a clip that does not loop). */
  finish(): void {
    this.time = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  private fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

/** Makes fake elements for a controller, all writing into one call log. */
export function fakeElements(clipFor: (index: number) => FakeClip = () => CLIP_2S) {
  const log: string[] = [];
  const made: FakeVideoElement[] = [];
  return {
    log,
    made,
    createElement: (): VideoElementLike => {
      const element = new FakeVideoElement(clipFor(made.length), log);
      made.push(element);
      return element as unknown as VideoElementLike;
    },
  };
}

export const CLIP_2S: FakeClip = { duration: 2, width: 360, height: 640 };
export const CLIP_1S: FakeClip = { duration: 1, width: 360, height: 640 };

/**
 * A real jsdom video element (for rendered components) whose media calls settle at once, as
 * jsdom has no media stack: `load` with a source reports the data loaded, `play` and `pause`
 * report themselves. Its frames are 720 × 1280.
 */
export function jsdomVideo(duration = 2): HTMLVideoElement {
  const element = document.createElement('video');
  let paused = true;
  Object.defineProperties(element, {
    duration: { get: () => duration },
    videoWidth: { get: () => 720 },
    videoHeight: { get: () => 1280 },
    paused: { get: () => paused },
  });
  element.load = () => {
    if (element.getAttribute('src'))
      queueMicrotask(() => element.dispatchEvent(new Event('loadeddata')));
  };
  element.play = async () => {
    paused = false;
    element.dispatchEvent(new Event('play'));
  };
  element.pause = () => {
    paused = true;
    element.dispatchEvent(new Event('pause'));
  };
  return element;
}
