/*
 * Renders the real drawer with its real menu and state, replacing the stored token and, in most
 * cases, `router.push`, then checks what taps, drags and the back action lead to. `renderDrawer`
 * mounts the drawer closed and then opens it, as the home screen would. The user and the open flag
 * live outside the component, so they are set before and reset after the tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../core/navigation';
import { CurrentUser, sessionStore } from '../../core/session';
import { DRAWER_MENU, openEntry, type MenuEntry } from './drawer-menu';
import { openProfileDrawer, profileDrawerOpen } from './drawer-state';
import { ProfileDrawer } from './ProfileDrawer';

/**
 * Throws unless exactly one button has this name. Role queries skip hidden content, so the drawer
 * must be open for its entries to be found.
 */
const entry = (name: string) => screen.getByRole('button', { name });
/**
 * Lists a group before its children, which is also the order in which the menu draws them.
 */
const allEntries = (entries: readonly MenuEntry[]): MenuEntry[] =>
  entries.flatMap((e) => [e, ...allEntries(e.children ?? [])]);

function renderDrawer(token: string | null) {
  // Must be in place before rendering, because the drawer reads the token on each draw.
  vi.spyOn(sessionStore, 'readToken').mockReturnValue(token);
  // The calls are recorded but the route stack stays as it was, so many entries can be tapped in a
  // row.
  const push = vi.spyOn(router, 'push').mockImplementation(() => {});
  const handlers = { onAvatar: vi.fn(), onNickname: vi.fn(), onLogout: vi.fn() };
  render(<ProfileDrawer {...handlers} />);
  // Opening after the mount takes the panel out of its `aria-hidden` and `inert` state.
  act(() => openProfileDrawer());
  return { push, ...handlers };
}

beforeEach(() => {
  // Set for the signed-out tests too: a leftover user must not make the header look signed in.
  CurrentUser.set({ nickname: '小明', uid: '10086', level: 3, avatar: 'https://f/a.jpg' });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The flag is module state and would otherwise carry an open drawer into the next test.
  profileDrawerOpen.set(false);
});

describe('ProfileDrawer signed out', () => {
  it('invites to sign in, has no logout, and every entry leads to the login screen', () => {
    const { push, onAvatar } = renderDrawer(null);
    expect(screen.queryByText('小明')).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    fireEvent.click(entry('点击登录'));
    // Group titles too: they lead to the login screen instead of folding.
    // The help lines open for anyone: someone in need is not sent to sign in first.
    const all = allEntries(DRAWER_MENU);
    // Twelve entries are tapped: eight at the top level and four children. A group that folded
    // here would hide its children and make the lookup of the next one throw.
    for (const e of all) fireEvent.click(entry(e.label));
    expect(push.mock.calls).toEqual([
      ['/login'],
      ...all.map((e) => (e.label === '心理援助' ? ['/help'] : ['/login'])),
    ]);
    // A child is still there after its group's title was tapped, so the tap did not fold the
    // group.
    expect(entry('视图')).toBeTruthy();
    expect(onAvatar).not.toHaveBeenCalled();
  });
});

describe('ProfileDrawer signed in', () => {
  it('shows the user with the level in its pill', () => {
    renderDrawer('token');
    expect(screen.getByTestId('drawer-nickname').textContent).toBe('小明');
    expect(screen.getByText('ID:10086')).toBeTruthy();
    expect(screen.getByText('LV3')).toBeTruthy();
    // The menu icons have an empty `alt` and so no image role, which leaves the avatar as the
    // match.
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe('https://f/a.jpg');
  });

  it('redraws the header when a field of the user changes', () => {
    renderDrawer('token');
    act(() => {
      // The object is changed in place and keeps its identity, so the redraw has to come from
      // `notify`, not from a new value.
      CurrentUser.value!.nickname = '阿明';
      CurrentUser.notify();
    });
    expect(screen.getByTestId('drawer-nickname').textContent).toBe('阿明');
  });

  it('opens each screen with its argument', () => {
    const { push } = renderDrawer('token');
    for (const label of [
      '角色选择',
      '视图',
      '账单明细',
      '消费排行',
      '健康趋势',
      'Sennia',
      'TA记得的事',
      '对话历史',
      '设置',
      '心理援助',
    ])
      fireEvent.click(entry(label));
    // The lengths of the argument lists count as well: an entry without an argument must push its
    // route alone, not with a trailing undefined.
    expect(push.mock.calls).toEqual([
      ['/role'],
      ['/price', { type: 0 }],
      ['/price', { type: 2 }],
      ['/price', { type: 3 }],
      ['/weight/tendency'],
      ['/character'],
      ['/memory'],
      ['/history'],
      ['/settings'],
      ['/help'],
    ]);
  });

  it('starts with both groups expanded and folds one on a tap of its title', () => {
    renderDrawer('token');
    expect(entry('账单记录').getAttribute('aria-expanded')).toBe('true');
    expect(entry('体重记录').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(entry('账单记录'));
    for (const child of ['视图', '账单明细', '消费排行'])
      expect(screen.queryByRole('button', { name: child })).toBeNull();
    // Folding one group leaves the other's children in place.
    expect(entry('健康趋势')).toBeTruthy();
    fireEvent.click(entry('账单记录'));
    expect(entry('消费排行')).toBeTruthy();
  });

  it('opens again with both groups expanded after one was folded', () => {
    renderDrawer('token');
    fireEvent.click(entry('体重记录'));
    expect(screen.queryByRole('button', { name: '健康趋势' })).toBeNull();
    // Closing and opening need separate `act` calls. The drawer has to be drawn closed in between
    // to see a new opening, which changes the menu's key and so remounts it.
    act(() => profileDrawerOpen.set(false));
    act(() => openProfileDrawer());
    expect(entry('体重记录').getAttribute('aria-expanded')).toBe('true');
    expect(entry('健康趋势')).toBeTruthy();
  });

  it('hands the avatar, the nickname line and logout to their actions', () => {
    const { onAvatar, onNickname, onLogout } = renderDrawer('token');
    fireEvent.click(entry('更换头像'));
    // The click lands on the text and bubbles up to the button around it.
    fireEvent.click(within(screen.getByRole('navigation')).getByText('小明'));
    fireEvent.click(entry('退出登录'));
    expect([onAvatar, onNickname, onLogout].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('closes on the back action before the home screen would be popped', () => {
    // This call is not mocked: the drawer takes the back action only while `/home` is the top
    // route.
    act(() => router.replaceAll('/home'));
    renderDrawer('token');
    act(() => router.back());
    expect(router.top().route).toBe('/home');
    expect(profileDrawerOpen.value).toBe(false);
  });
});

describe('ProfileDrawer edge', () => {
  it('opens on a rightward drag from the left edge, not on a tap', () => {
    // The test DOM has no pointer events; mouse events carry the same coordinates.
    vi.stubGlobal('PointerEvent', class extends MouseEvent {});
    // The drawer is not opened here, since the edge strip exists only while it is closed.
    vi.spyOn(sessionStore, 'readToken').mockReturnValue('token');
    render(<ProfileDrawer />);
    const edge = screen.getByTestId('drawer-edge');
    // A press and release at the same spot travels 0 px and also clears the remembered start.
    fireEvent.pointerDown(edge, { clientX: 2 });
    fireEvent.pointerUp(edge, { clientX: 2 });
    expect(profileDrawerOpen.value).toBe(false);
    // A new press is needed to set the start again; the move to 40 then makes 40 - 2 = 38 px, over
    // the limit of 24.
    fireEvent.pointerDown(edge, { clientX: 2 });
    fireEvent.pointerMove(edge, { clientX: 40 });
    expect(profileDrawerOpen.value).toBe(true);
    expect(screen.queryByTestId('drawer-edge')).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('openEntry', () => {
  it('ignores a group title while signed in, and opens the login screen for it otherwise', () => {
    const push = vi.fn();
    // Index 1 is the bill group, which has no route. Signed in, it falls through to the plain
    // return; signed out, the login check comes first and catches it.
    openEntry(DRAWER_MENU[1]!, true, { push });
    expect(push).not.toHaveBeenCalled();
    openEntry(DRAWER_MENU[1]!, false, { push });
    expect(push.mock.calls).toEqual([['/login']]);
  });
});
