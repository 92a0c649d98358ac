import { VideoController, type VideoControllerOptions } from './video-controller';

let lastViewId = 0;

/**
 * The display made for one controller: its element, shown by the video layers. Every view has
 * its own identity number (counting from 1), which the player reports as its revision.
 */
export class VideoView {
  readonly id: number;
  readonly controller: VideoController;
  private released = false;

  constructor(controller: VideoController) {
    lastViewId += 1;
    this.id = lastViewId;
    this.controller = controller;
  }

  get element(): HTMLVideoElement {
    return this.controller.element as HTMLVideoElement;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Takes the element out of the page; the controller is released separately. */
  release(): void {
    this.released = true;
    const el = this.controller.element as Partial<HTMLVideoElement>;
    el.remove?.();
  }
}

/** Makes a controller for a source, initialises it and wraps it in a view. */
export async function openVideoView(
  source: string,
  options?: VideoControllerOptions,
): Promise<VideoView> {
  const controller = new VideoController(source, options);
  try {
    await controller.initialize();
  } catch (error) {
    await controller.release();
    throw error;
  }
  return new VideoView(controller);
}
