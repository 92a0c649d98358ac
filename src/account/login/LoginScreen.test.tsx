/*
 * Covers when the WeChat button appears, the consent mark, the unaltered phone text and the focus
 * drop. The registration handed in by a test decides the button: resolving shows it, rejecting
 * hides it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoginScreen } from './LoginScreen';

describe('LoginScreen', () => {
  it('shows the WeChat button once the registration completes', async () => {
    render(<LoginScreen register={async () => {}} />);
    expect(await screen.findByRole('button', { name: '微信登录' })).toBeTruthy();
  });

  it('keeps the WeChat button hidden when the registration fails', async () => {
    render(<LoginScreen register={() => Promise.reject(new Error('no SDK'))} />);
    // Lets the rejection be handled first; otherwise the missing button would only prove that the
    // call was still pending.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
  });

  it('flips the check mark on each tap and keeps the number exactly as typed', async () => {
    // This registration never settles, so no WeChat state change can interfere with the taps.
    render(<LoginScreen register={() => new Promise(() => {})} />);
    const mark = screen.getByRole('checkbox', { name: '同意协议' });
    fireEvent.click(mark);
    expect(mark.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(mark);
    expect(mark.getAttribute('aria-checked')).toBe('false');
    const field = screen.getByRole('textbox', { name: '手机号' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: ' 138 ' } });
    expect(field.value).toBe(' 138 ');
  });

  it('drops the focus on a tap outside the controls', () => {
    render(<LoginScreen register={() => new Promise(() => {})} />);
    const field = screen.getByRole('textbox', { name: '手机号' });
    field.focus();
    // Plain text is not a control, so pressing it moves the focus away.
    fireEvent.pointerDown(screen.getByText('更多登录方式'));
    expect(document.activeElement).not.toBe(field);
  });
});
