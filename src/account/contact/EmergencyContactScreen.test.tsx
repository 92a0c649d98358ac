/*
 * Drives the emergency contact form with mocked load, save and remove functions and checks what is
 * passed to them, which toast appears and whether the delete button is shown. That button serves
 * as the visible sign that a contact is held as saved. Each test first lets the load settle,
 * because the buttons are disabled until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ServiceError, type EmergencyContact } from '../../core/service';
import { EmergencyContactScreen, type ContactDeps } from './EmergencyContactScreen';

/**
 * The first parameter is what load resolves with, null meaning that no contact is kept. Of the
 * options only save and remove are used; load and showToast are always the mocks made here.
 */
function setup(kept: EmergencyContact | null, options: Partial<ContactDeps> = {}) {
  const deps = {
    load: vi.fn(() => Promise.resolve(kept)),
    save: vi.fn<(c: EmergencyContact) => Promise<void>>(options.save ?? (() => Promise.resolve())),
    remove: vi.fn(options.remove ?? (() => Promise.resolve())),
    showToast: vi.fn<(message: string) => void>(),
  } satisfies ContactDeps;
  // The object is created once, outside the render, so the screen's load effect, which depends on
  // it, does not run again on later renders.
  render(<EmergencyContactScreen deps={deps} />);
  return deps;
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * This flushes synchronous updates only. Where a press starts a save or a removal, the tests wrap
 * it in an awaited async act so that the promise settles too.
 */
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('the emergency contact screen', () => {
  it('saves a new contact only with the user’s consent, and says when Lumeo would write', async () => {
    const deps = setup(null);
    // An empty async act gives the load promise time to resolve and the buttons time to become
    // enabled.
    await act(async () => undefined);
    expect(screen.getByText(/每6小时最多一条/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '删除紧急联系人' })).toBeNull();
    act(() => fireEvent.change(field('姓名'), { target: { value: '妈妈' } }));
    // Only digits go into the number.
    act(() => fireEvent.change(field('手机号'), { target: { value: '139-1234-5678' } }));
    expect(field('手机号').value).toBe('13912345678');
    // Name and number are already valid here, so consent is the one thing left to refuse.
    press('保存');
    expect(deps.showToast).toHaveBeenLastCalledWith('请先同意在紧急情况下通知TA');
    expect(deps.save).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    await act(async () => press('保存'));
    // Consent is checked in the form but is not part of the contact handed to save.
    expect(deps.save).toHaveBeenCalledWith({ name: '妈妈', phone: '13912345678' });
    expect(deps.showToast).toHaveBeenLastCalledWith('已保存');
    expect(screen.getByRole('button', { name: '删除紧急联系人' })).toBeTruthy();
  });

  it('shows the kept contact and removes it', async () => {
    const deps = setup({ name: '李明', phone: '13800138000' });
    await act(async () => undefined);
    expect(field('姓名').value).toBe('李明');
    // The loaded contact carries no consent field; the screen ticks the box for any contact that
    // was kept.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    await act(async () => press('删除紧急联系人'));
    expect(deps.remove).toHaveBeenCalledTimes(1);
    expect(field('手机号').value).toBe('');
    expect(screen.queryByRole('button', { name: '删除紧急联系人' })).toBeNull();
  });

  it('keeps what was typed when the service refuses it', async () => {
    // The rejection skips both the success toast and the update of the saved contact, so the typed
    // text stays and no delete button appears.
    const deps = setup(null, { save: () => Promise.reject(new ServiceError('40003')) });
    await act(async () => undefined);
    act(() => fireEvent.change(field('姓名'), { target: { value: '王芳' } }));
    act(() => fireEvent.change(field('手机号'), { target: { value: '13912345678' } }));
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    await act(async () => press('保存'));
    expect(deps.showToast).not.toHaveBeenCalledWith('已保存');
    expect(field('姓名').value).toBe('王芳');
    expect(screen.queryByRole('button', { name: '删除紧急联系人' })).toBeNull();
  });
});
