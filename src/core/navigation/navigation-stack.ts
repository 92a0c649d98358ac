import { debugLog } from '../debug-log';
import { INITIAL_ROUTE, isRouteName, type RouteName } from './routes';

/** One screen on the stack. `key` is unique for the life of the process, so a route pushed twice
 * (or replaced by itself) gets a fresh screen with fresh state. */
export interface StackEntry {
  readonly key: number;
  readonly route: RouteName;
  readonly argument: unknown;
}

/**
 * Something layered over the screens that the back action closes before a screen is popped
 * (dialogs, bottom sheets). `wantsBack` answers whether it has something open over the top
 * screen; `handleBack` then closes its topmost layer with the given result.
 */
export interface BackInterceptor {
  wantsBack(top: StackEntry): boolean;
  handleBack(result: unknown): void;
}

let nextKey = 1;

function entry(route: RouteName, argument: unknown): StackEntry {
  return { key: nextKey++, route, argument };
}

/**
 * The app's single navigation stack. Every operation returns at once; views subscribed to the
 * stack redraw on the next render. Methods are bound so they can be handed around as callbacks.
 */
export class NavigationStack {
  private stack: readonly StackEntry[];
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: BackInterceptor[] = [];

  constructor(initial: RouteName = INITIAL_ROUTE) {
    this.stack = [entry(initial, undefined)];
  }

  /** The current stack, bottom first. The array is replaced on every change (snapshot). */
  readonly entries = (): readonly StackEntry[] => this.stack;

  readonly top = (): StackEntry => this.stack[this.stack.length - 1] as StackEntry;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Puts the route's screen on top of the stack. */
  readonly push = (route: RouteName, argument?: unknown): void => {
    if (!this.accept('push', route)) return;
    this.set([...this.stack, entry(route, argument)]);
  };

  /** Replaces the top screen (and whatever was layered over it) by the route's screen. */
  readonly replaceCurrent = (route: RouteName, argument?: unknown): void => {
    if (!this.accept('replaceCurrent', route)) return;
    this.set([...this.stack.slice(0, -1), entry(route, argument)]);
  };

  /** Removes every screen and opens the route alone. */
  readonly replaceAll = (route: RouteName, argument?: unknown): void => {
    if (!this.accept('replaceAll', route)) return;
    this.set([entry(route, argument)]);
  };

  /**
   * Closes the topmost dialog or, when none is open over the top screen, pops the top screen.
   * The bottom screen is never popped here: leaving the app is the system back action's call.
   */
  readonly back = (result?: unknown): void => {
    const interceptor = this.interceptorFor(this.top());
    if (interceptor) {
      interceptor.handleBack(result);
      return;
    }
    if (this.stack.length <= 1) {
      debugLog('router: back on the bottom screen ignored', this.top().route);
      return;
    }
    this.set(this.stack.slice(0, -1));
  };

  /** True when `back` would close a dialog or pop a screen. */
  readonly canGoBack = (): boolean =>
    this.stack.length > 1 || this.interceptorFor(this.top()) !== undefined;

  /** The argument given with the push of the current (top) route, or undefined. */
  readonly currentArgument = (): unknown => this.top().argument;

  /** Tells subscribers that layers over the screens opened or closed (so `canGoBack` moved). */
  readonly layersChanged = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  readonly addBackInterceptor = (interceptor: BackInterceptor): (() => void) => {
    this.interceptors.push(interceptor);
    return () => {
      const at = this.interceptors.indexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  };

  private interceptorFor(top: StackEntry): BackInterceptor | undefined {
    return this.interceptors.find((i) => i.wantsBack(top));
  }

  private accept(operation: string, route: unknown): route is RouteName {
    if (isRouteName(route)) return true;
    debugLog(`router: ${operation} of an unknown route refused`, route);
    return false;
  }

  private set(next: readonly StackEntry[]): void {
    this.stack = next;
    this.layersChanged();
  }
}
