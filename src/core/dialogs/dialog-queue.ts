import type { ReactNode } from 'react';
import type { NavigationStack } from '../navigation';
import { Observable } from '../observable';

export interface DialogOptions {
  /** Centred card (default) or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /** Whether a tap on the barrier closes the layer (default true). */
  barrierDismissible?: boolean;
  /**
   * Whether the back action closes the layer (default true). False keeps it up until its own
   * button closes it; the back action then does nothing while it is on top.
   */
  backDismissible?: boolean;
}

/** Draws the layer's content; `close` removes the layer and settles the `showDialog` promise. */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

export interface OpenDialog {
  readonly id: number;
  /** Key of the screen the layer was opened over; it lives and hides with that screen. */
  readonly anchor: number;
  readonly placement: 'center' | 'bottom';
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly render: DialogRender<unknown>;
  readonly close: (result?: unknown) => void;
}

/**
 * The modal layers over the screens, newest last. A layer belongs to the screen it was opened
 * over: a screen pushed on top covers it, `back` closes it before popping the screen, and it is
 * removed (its promise settling with undefined) when its screen leaves the stack.
 */
export class DialogQueue {
  readonly open = new Observable<readonly OpenDialog[]>([]);
  private nextId = 1;

  constructor(readonly stack: NavigationStack) {
    stack.addBackInterceptor({
      wantsBack: (top) => this.open.value.some((d) => d.anchor === top.key),
      handleBack: (result) => {
        const topmost = this.topmostOver(this.stack.top().key);
        if (topmost?.backDismissible) topmost.close(result);
      },
    });
    stack.subscribe(() => this.dropOrphans());
  }

  /** Opens a layer over the current top screen; settles with the result it was closed with. */
  show<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result?: unknown): void => {
        if (closed) return;
        closed = true;
        this.remove(id);
        resolve(result as T | undefined);
      };
      const dialog: OpenDialog = {
        id,
        anchor: this.stack.top().key,
        placement: options.placement ?? 'center',
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        render: render as DialogRender<unknown>,
        close,
      };
      this.open.set([...this.open.value, dialog]);
      this.stack.layersChanged();
    });
  }

  private topmostOver(anchor: number): OpenDialog | undefined {
    return this.open.value.findLast((d) => d.anchor === anchor);
  }

  private remove(id: number): void {
    const rest = this.open.value.filter((d) => d.id !== id);
    if (rest.length === this.open.value.length) return;
    this.open.set(rest);
    this.stack.layersChanged();
  }

  private dropOrphans(): void {
    const alive = new Set(this.stack.entries().map((e) => e.key));
    for (const dialog of this.open.value) {
      if (!alive.has(dialog.anchor)) dialog.close(undefined);
    }
  }
}
