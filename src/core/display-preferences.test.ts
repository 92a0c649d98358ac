/*
 * Checks how stored text becomes the two display flags and how changes are written back, using an
 * in-memory store. The flags are module state, so each case first calls `resetDisplayPreferences`
 * with its own store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/testing';
import {
  CAPTIONS_KEY,
  HOLD_HINT_KEY,
  HoldHintDone,
  loadDisplayPreferences,
  markHoldHintDone,
  resetDisplayPreferences,
  setShowCaptions,
  ShowCaptions,
} from './display-preferences';

vi.mock('./debug-log', () => ({ debugLog: vi.fn() }));

describe('display preferences', () => {
  // Unknown text falls back to the default: captions go off only for 'false', so 'yes' gives true,
  // and the hint is done only for 'true', so '1' gives false.
  it.each([
    ['nothing stored', {}, true, false],
    ['captions switched off', { [CAPTIONS_KEY]: 'false' }, false, false],
    ['captions on, hint done', { [CAPTIONS_KEY]: 'true', [HOLD_HINT_KEY]: 'true' }, true, true],
    ['an unreadable entry', { [CAPTIONS_KEY]: 'yes', [HOLD_HINT_KEY]: '1' }, true, false],
  ])('%s: captions %s, hint done %s', async (_, stored, captions, hintDone) => {
    resetDisplayPreferences(new MemoryPreferences(stored));
    await loadDisplayPreferences();
    expect(ShowCaptions.value).toBe(captions);
    expect(HoldHintDone.value).toBe(hintDone);
  });

  it('keeps the defaults when the store cannot be read', async () => {
    // The stored 'false' differs from the default, so ending with true shows that nothing was
    // taken from the store.
    const store = new MemoryPreferences({ [CAPTIONS_KEY]: 'false' });
    store.failing = true;
    resetDisplayPreferences(store);
    await loadDisplayPreferences();
    expect(ShowCaptions.value).toBe(true);
  });

  it('writes a choice through, and the hint once', async () => {
    const store = new MemoryPreferences();
    resetDisplayPreferences(store);
    setShowCaptions(false);
    markHoldHintDone();
    markHoldHintDone();
    // Saving is not awaited by the setters, hence the wait.
    await vi.waitFor(() => expect(store.entries.get(HOLD_HINT_KEY)).toBe('true'));
    expect(ShowCaptions.value).toBe(false);
    expect(store.entries.get(CAPTIONS_KEY)).toBe('false');
    // Two hint calls leave one write, because the second returns early once the flag is set.
    expect(store.log).toEqual([`set ${CAPTIONS_KEY}`, `set ${HOLD_HINT_KEY}`]);
  });
});
