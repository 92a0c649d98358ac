/*
 * Runs the preference store against the real Capacitor plugin, which keeps its entries in
 * localStorage here, through one sequence of writes, reads and removals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capacitorPreferences } from './web';

// Entries outlive a test, and readAll is compared as a whole.
beforeEach(() => localStorage.clear());

describe('preferences over the plug-in', () => {
  it('reads all entries, writes and removes them', async () => {
    await capacitorPreferences.set('token', 'x');
    await capacitorPreferences.set('agree', 'true');
    expect(await capacitorPreferences.readAll()).toStrictEqual({ token: 'x', agree: 'true' });
    await capacitorPreferences.remove('token');
    // Removing a key that was not set must resolve quietly.
    await capacitorPreferences.remove('missing');
    expect(await capacitorPreferences.get('token')).toBeNull();
    expect(await capacitorPreferences.readAll()).toStrictEqual({ agree: 'true' });
  });
});
