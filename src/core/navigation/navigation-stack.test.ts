/*
 * Drives `NavigationStack` without any views: the stack cases work on fresh stacks through the
 * public methods and compare the routes, bottom first, or the top entry's argument and key. Keys
 * come from a counter shared by the whole module, so they are compared with each other and not
 * with fixed numbers. The last case pins the contents of the route table.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type BackInterceptor } from './navigation-stack';
import { ROUTE_NAMES, type RouteName } from './routes';

const routes = (stack: NavigationStack) => stack.entries().map((e) => e.route);

describe('NavigationStack', () => {
  it('starts with the launch route alone', () => {
    expect(routes(new NavigationStack())).toEqual(['/launch']);
  });

  it.each<[string, (s: NavigationStack) => void, RouteName[]]>([
    ['push puts a screen on top', (s) => s.push('/login'), ['/launch', '/home', '/login']],
    ['replaceCurrent swaps the top', (s) => s.replaceCurrent('/role'), ['/launch', '/role']],
    ['replaceAll leaves the route alone', (s) => s.replaceAll('/login'), ['/login']],
    ['back pops the top', (s) => s.back(), ['/launch']],
  ])('%s', (_name, act, expected) => {
    // Each row acts on ['/launch', '/home'], so `replaceCurrent('/role')` has to keep '/launch'
    // and drop only '/home'.
    const stack = new NavigationStack();
    stack.push('/home');
    act(stack);
    expect(routes(stack)).toEqual(expected);
  });

  it('follows the launch, sign-in and drawer path of the app', () => {
    const stack = new NavigationStack();
    stack.replaceCurrent('/login');
    stack.push('/checkCode', { phone: '13800000000' });
    expect(stack.currentArgument()).toEqual({ phone: '13800000000' });
    stack.replaceAll('/home');
    stack.push('/price', { type: 2 });
    expect(routes(stack)).toEqual(['/home', '/price']);
    expect(stack.currentArgument()).toEqual({ type: 2 });
    stack.back();
    expect(routes(stack)).toEqual(['/home']);
    // Arguments live on the entry: popping '/price' takes { type: 2 } with it, and '/home' was
    // opened without one.
    expect(stack.currentArgument()).toBeUndefined();
  });

  it('gives every opening a fresh key, also for the same route', () => {
    const stack = new NavigationStack();
    const first = stack.top().key;
    stack.replaceCurrent('/launch');
    // The navigator uses this key as the React key, so a repeated key would keep the old screen
    // mounted with its old state.
    expect(stack.top().key).not.toBe(first);
  });

  it('refuses routes outside the table', () => {
    const stack = new NavigationStack();
    // The cast gets the name past the compiler, which leaves the run-time check in `isRouteName`
    // to refuse it before the stack is touched.
    const unknown = '/nowhere' as RouteName;
    stack.push(unknown);
    stack.replaceCurrent(unknown);
    stack.replaceAll(unknown);
    expect(routes(stack)).toEqual(['/launch']);
  });

  it('keeps the bottom screen on back', () => {
    const stack = new NavigationStack('/home');
    stack.back();
    expect(routes(stack)).toEqual(['/home']);
    expect(stack.canGoBack()).toBe(false);
  });

  it('lets an open layer take the back action before the screen is popped', () => {
    const stack = new NavigationStack();
    stack.push('/settings');
    const closed: unknown[] = [];
    let open = true;
    const layer: BackInterceptor = {
      wantsBack: () => open,
      handleBack: (result) => {
        closed.push(result);
        open = false;
      },
    };
    const remove = stack.addBackInterceptor(layer);
    expect(stack.canGoBack()).toBe(true);
    // The layer takes the result and `back` returns before popping, so both screens remain. With
    // `open` now false, the next `back` finds no taker and pops '/settings'.
    stack.back('answer');
    expect(closed).toEqual(['answer']);
    expect(routes(stack)).toEqual(['/launch', '/settings']);
    stack.back();
    expect(routes(stack)).toEqual(['/launch']);
    remove();
  });

  it('tells subscribers of every change', () => {
    const stack = new NavigationStack();
    let told = 0;
    const stop = stack.subscribe(() => told++);
    stack.push('/about');
    stack.back();
    stop();
    stack.push('/about');
    // One for the push and one for the back; the second push comes after `stop` and is not
    // counted.
    expect(told).toBe(2);
  });

  it('registers every route in table order', () => {
    // Array equality covers order too, so adding, removing or moving a route means changing this
    // list as well.
    expect(ROUTE_NAMES).toEqual([
      '/launch',
      '/login',
      '/web',
      '/home',
      '/checkCode',
      '/settings',
      '/role',
      '/about',
      '/history',
      '/price',
      '/character',
      '/memory',
      '/weight/tendency',
      '/help',
      '/report',
      '/export',
      '/about/list',
      '/emergency-contact',
      '/minor',
    ]);
  });
});
