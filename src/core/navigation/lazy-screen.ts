import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';

/** A screen whose code loads on first use and that can be asked to load ahead. */
export type LazyScreen = FunctionComponent & {
  /** Starts loading the code; settles when it is in. Safe to call any number of times. */
  preload(): Promise<void>;
};

/**
 * Like `React.lazy`, but a screen whose code has already arrived renders at once. A plain lazy
 * component suspends on its first render even when the module is long in the browser's cache,
 * and React then holds the revealed content back for its fallback throttle (some 300 ms): a screen
 * fetched ahead under the splash would still open late. A failed load is forgotten, so the next
 * render or preload tries again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchCode = (): Promise<ComponentType> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspended = lazy(() => fetchCode().then((component) => ({ default: component })));
  function Screen() {
    return createElement(loaded ?? Suspended);
  }
  Screen.preload = () => fetchCode().then(() => undefined);
  return Screen;
}
