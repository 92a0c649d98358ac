/*
 * Drives the help card and the AI notice through a mounted DialogHost, using the real router and
 * dialog list instead of mocks. Tests open a dialog by calling its show function, find it by
 * accessible name as a user would, and then check what a tap or a navigation does to it. The
 * router and the dialog list are module-level state shared by the tests, so each one starts by
 * going back to /home. Calls that change what is drawn sit inside act, so React has rendered
 * before the next query.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, dialogs } from '../dialogs';
import { router } from '../navigation';
import { DEFAULT_HELP_LINES } from '../records';
import { afterSignIn, aiNoticeClosed, showAiNoticeAfterSignIn } from './ai-notice';
import { showHelpCard } from './HelpCard';

/**
 * Gives null instead of throwing when the card is closed, so one helper serves both the open and
 * the closed checks.
 */
const card = () => screen.queryByRole('dialog', { name: '你并不孤单，随时可以找人聊聊' });
const barrier = () => screen.getAllByTestId('dialog-barrier').at(-1) as HTMLElement;

beforeEach(() => {
  act(() => router.replaceAll('/home'));
  render(<DialogHost />);
});

describe('the help card', () => {
  it('lists every line with a tel: link that dials its number', () => {
    // The extra line mixes a hyphen and a space: 400-161 9995 must be dialled as tel:4001619995,
    // while its label keeps the number as written.
    act(() => void showHelpCard([...DEFAULT_HELP_LINES, { name: '热线', number: '400-161 9995' }]));
    const links = within(card()!).getAllByRole('link');
    expect(links.map((a) => [a.getAttribute('aria-label'), a.getAttribute('href')])).toEqual([
      ['拨打全国心理援助热线 12356', 'tel:12356'],
      ['拨打急救电话 120', 'tel:120'],
      ['拨打报警电话 110', 'tel:110'],
      ['拨打妇女维权公益服务热线 12338', 'tel:12338'],
      ['拨打热线 400-161 9995', 'tel:4001619995'],
    ]);
    expect(card()!.textContent).toContain('全国心理援助热线12356');
  });

  it('closes on "我知道了" only: not a tap beside it, not the back action', async () => {
    let closed = false;
    act(() => void showHelpCard(DEFAULT_HELP_LINES).then(() => (closed = true)));
    act(() => fireEvent.click(barrier()));
    act(() => router.back());
    expect(card()).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
    expect(card()).toBeNull();
    // The then callback runs in a microtask after the click, so an empty async act lets it run
    // before closed is read.
    await act(async () => undefined);
    expect(closed).toBe(true);
  });

  it('says the emergency contact was told, and offers nothing more', () => {
    act(() => void showHelpCard(DEFAULT_HELP_LINES, 'told'));
    expect(card()!.textContent).toContain('我们已经给你的紧急联系人发了短信');
    expect(screen.queryByRole('button', { name: '添加紧急联系人' })).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
  });

  it('offers a user without a contact to add one, on the card itself', () => {
    act(() => void showHelpCard(DEFAULT_HELP_LINES, 'missing'));
    expect(card()!.textContent).not.toContain('紧急联系人发了短信');
    act(() => fireEvent.click(screen.getByRole('button', { name: '添加紧急联系人' })));
    expect(card()).toBeNull();
    expect(router.top().route).toBe('/emergency-contact');
  });

  it('is not stacked when another raised sentence comes while it is up', () => {
    act(() => void showHelpCard(DEFAULT_HELP_LINES));
    act(() => void showHelpCard(DEFAULT_HELP_LINES));
    // Counts the dialog list itself, so a second card hidden behind the first would still be
    // noticed.
    expect(dialogs.open.value).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
  });
});

describe('the AI notice', () => {
  const notice = () => screen.queryByRole('dialog', { name: '温馨提示' });

  it('shows on the home screen a sign-in opened, once, and closes on "我知道了"', async () => {
    act(() => router.replaceAll('/home', afterSignIn()));
    let shown = false;
    // The void keeps act's callback from returning a value; the result is taken out through shown.
    act(() => void (shown = showAiNoticeAfterSignIn(router.currentArgument())));
    expect(shown).toBe(true);
    expect(notice()!.textContent).toContain('你正在与人工智能互动，TA的回复由AI生成，并非真人。');
    // The same opening drawn again does not ask twice.
    expect(showAiNoticeAfterSignIn(router.currentArgument())).toBe(false);
    let closed = false;
    void aiNoticeClosed().then(() => (closed = true));
    // Pending callbacks get their turn first, so closed still being false means the promise is
    // waiting for the tap.
    await act(async () => undefined);
    expect(closed).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
    expect(notice()).toBeNull();
    await act(async () => undefined);
    expect(closed).toBe(true);

    // The next sign-in shows it again.
    act(() => router.replaceAll('/home', afterSignIn()));
    // A new afterSignIn() argument shows the notice again although the earlier one is used up.
    act(() => void showAiNoticeAfterSignIn(router.currentArgument()));
    expect(notice()).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['a launch with a stored session', undefined],
    ['another argument', { type: 0 }],
    ['a look-alike text', 'afterSignIn'],
  ])('does not show for %s', (_name, argument) => {
    act(() => router.replaceCurrent('/home', argument));
    expect(showAiNoticeAfterSignIn(router.currentArgument())).toBe(false);
    expect(notice()).toBeNull();
  });
});
