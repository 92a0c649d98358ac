/*
 * Drives askConsent through the real dialog host and confirm dialog, replacing only the agreement
 * opener and the check that the launch screen is still there. Each test starts the question, acts
 * on the rendered dialog by role and name, and then checks the promised answer or the recorded
 * pages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogHost, showConfirmDialog } from '../../core/dialogs';
import { askConsent } from './consent-dialog';

function ask(active = () => true) {
  const opened: string[] = [];
  // The question is put before the host is mounted, so each test first waits for the dialog with
  // findByRole.
  const answer = askConsent(active, {
    show: showConfirmDialog,
    openAgreement: (page) => opened.push(page),
    isActive: active,
  });
  render(<DialogHost />);
  return { answer, opened };
}

describe('consent dialog', () => {
  it('opens again after a tap outside it, and answers "agree" for "同意"', async () => {
    const { answer } = ask();
    expect(await screen.findByRole('dialog', { name: '用户协议和隐私政策' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    const again = await screen.findByRole('dialog', { name: '用户协议和隐私政策' });
    expect(again).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    await expect(answer).resolves.toBe('agree');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers "decline" for "不同意"', async () => {
    const { answer } = ask();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '不同意' })));
    await expect(answer).resolves.toBe('decline');
  });

  it('opens the two agreements from their links and stays open', async () => {
    const { opened } = ask();
    fireEvent.click(await screen.findByRole('link', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(opened).toEqual(['user', 'privacy']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Answering ends askConsent's loop, so the question is not left open after the test.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '不同意' })));
  });

  it('is not shown again once the launch screen has gone', async () => {
    let active = true;
    const { answer } = ask(() => active);
    await screen.findByRole('dialog');
    // Set before the tap, because the loop asks isActive again as soon as the dialog closes; false
    // then gives null instead of another dialog.
    active = false;
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
