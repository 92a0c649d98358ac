/*
 * Checks how `connectSystemBack` turns back actions into stack operations on both of its paths: a
 * platform button it listens to, and a page history it guards with one extra entry. `FakeBrowser`
 * lets the browser cases step through history synchronously and see when the page would be left.
 * The last case runs on the real `window`, where `popstate` arrives later and has to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../../platform/back-button/testing';
import { webBackButton } from '../../platform/back-button/web';
import { NavigationStack } from './navigation-stack';
import { connectSystemBack, type BrowserHistory } from './system-back';

/** A page history with the browser's rules: pushState drops forward entries, back fires popstate. */
class FakeBrowser implements BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners = new Set<(event: PopStateEvent) => void>();

  readonly history = {
    pushState: (state: unknown) => {
      // Pushing from index 0 of [null, guard] drops the old guard and adds a new one, so the
      // length stays 2 however often the guard is renewed.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    back: () => this.go(-1),
    // Read once, on connecting: null is no guard, so each connection starts unguarded and learns
    // later states from the `popstate` events.
    get state(): unknown {
      return null;
    },
  };

  go(step: number): void {
    const next = this.index + step;
    if (next < 0) {
      // The index stays at 0 and no event fires, so a later `go(1)` still steps forward from the
      // first entry.
      this.left = true;
      return;
    }
    if (next >= this.entries.length) return;
    // Moves before the listeners run, because `onPopState` may call `pushState` or `back` from
    // inside the event and both count from the new position.
    this.index = next;
    const event = { state: this.entries[next] } as PopStateEvent;
    for (const listener of [...this.listeners]) listener(event);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
}

const routes = (stack: NavigationStack) => stack.entries().map((e) => e.route);

describe('system back on a phone', () => {
  it('pops screens, closes layers first and leaves the app from the bottom screen', () => {
    const stack = new NavigationStack('/home');
    const button = new FakeBackButton();
    const exitApp = vi.fn();
    connectSystemBack({ stack, backButton: button, exitApp, browser: new FakeBrowser() });

    stack.push('/settings');
    let dialogOpen = true;
    stack.addBackInterceptor({
      wantsBack: () => dialogOpen,
      handleBack: () => (dialogOpen = false),
    });

    button.press();
    expect(dialogOpen).toBe(false);
    expect(routes(stack)).toEqual(['/home', '/settings']);
    button.press();
    expect(routes(stack)).toEqual(['/home']);
    expect(exitApp).not.toHaveBeenCalled();
    // '/home' is alone and the layer is closed, so `canGoBack` is false and the press goes to
    // `exitApp`.
    button.press();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('stops listening when disconnected', () => {
    const button = new FakeBackButton();
    const stop = connectSystemBack({
      stack: new NavigationStack(),
      backButton: button,
      exitApp: () => {},
      browser: new FakeBrowser(),
    });
    stop();
    expect(button.listeners).toBe(0);
  });
});

describe('the browser back button', () => {
  function setUp() {
    const stack = new NavigationStack('/launch');
    const browser = new FakeBrowser();
    connectSystemBack({ stack, backButton: webBackButton, exitApp: () => {}, browser });
    return { stack, browser };
  }

  it('means back while there is something to go back to', () => {
    const { stack, browser } = setUp();
    stack.replaceCurrent('/home');
    // Swapping the only screen leaves nothing to go back to, so no guard is added.
    expect(browser.entries).toHaveLength(1);
    stack.push('/settings');
    stack.push('/about');
    // Three screens but two history entries: the first push added the guard and the second found
    // it in place.
    expect(browser.entries).toHaveLength(2);

    // Lands on the null entry, which pops '/about' and puts the guard back, since '/settings'
    // still lies over '/home'. The next step pops '/settings' and adds no guard, so the third one
    // leaves the page.
    browser.go(-1);
    expect(routes(stack)).toEqual(['/home', '/settings']);
    browser.go(-1);
    expect(routes(stack)).toEqual(['/home']);
    expect(browser.left).toBe(false);
    browser.go(-1);
    expect(browser.left).toBe(true);
  });

  it('leaves the page after replaceAll instead of bringing back removed screens', () => {
    const { stack, browser } = setUp();
    stack.replaceCurrent('/login');
    stack.push('/checkCode', { phone: '13800000000' });
    stack.replaceAll('/home');

    // The guard from '/checkCode' outlives `replaceAll`. Stepping off it finds one screen, so
    // `onPopState` calls `back` itself and a single press leaves the page.
    browser.go(-1);
    expect(routes(stack)).toEqual(['/home']);
    expect(browser.left).toBe(true);
    // Forward lands on the old guard, which is only noted as present; the stack is not changed.
    browser.go(1);
    expect(routes(stack)).toEqual(['/home']);
  });
});

describe('the page history of a real document', () => {
  it('steps back through pushed screens with the browser back button', async () => {
    const stack = new NavigationStack('/home');
    const stop = connectSystemBack({
      stack,
      backButton: webBackButton,
      exitApp: () => {},
      browser: window,
    });
    const start = window.history.length;
    stack.push('/history');
    expect(window.history.length).toBe(start + 1);

    // Listens before `back` is called, so the event cannot be missed.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
    expect(routes(stack)).toEqual(['/home']);
    stop();
  });
});
