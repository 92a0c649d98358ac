/*
 * Checks how browser permission answers are turned into the app's statuses, using small hand-made
 * environments in place of the real navigator. Checking is covered by a table of query results;
 * requesting goes through check first and opens the microphone when the status is still prompt.
 * The environment's two functions are optional, and leaving them out stands for a browser without
 * that API.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebPermissionEnvironment } from './web';
import { WebPermissions } from './web';

/**
 * The tracks array is created once per stream, so a later getTracks call returns the same stop spy
 * that the code under test called.
 */
const stream = () => {
  const tracks = [{ stop: vi.fn() }];
  return { getTracks: () => tracks } as unknown as MediaStream;
};

describe('WebPermissions', () => {
  it.each<[string, WebPermissionEnvironment, string]>([
    [
      'granted by the browser',
      { query: async () => 'granted', getUserMedia: async () => stream() },
      'granted',
    ],
    [
      'refused by the browser',
      { query: async () => 'denied', getUserMedia: async () => stream() },
      'denied',
    ],
    [
      'not asked yet',
      { query: async () => 'prompt', getUserMedia: async () => stream() },
      'prompt',
    ],
    [
      'unknown to the Permissions API',
      {
        // A rejected query must not surface to the caller: check catches it and answers prompt,
        // leaving the real answer to a later request.
        query: async () => Promise.reject(new TypeError('bad name')),
        getUserMedia: async () => stream(),
      },
      'prompt',
    ],
    ['without media devices', {}, 'denied'],
  ])('checks the microphone %s', async (_name, env, status) => {
    await expect(new WebPermissions(env).check('microphone')).resolves.toBe(status);
  });

  it('asks for the microphone by opening it once and counts storage and media as granted', async () => {
    // Kept in a variable because the test must inspect the very stream that the request opened.
    const opened = stream();
    const getUserMedia = vi.fn(async () => opened);
    const permissions = new WebPermissions({ query: async () => 'prompt', getUserMedia });
    await expect(
      permissions.request(['microphone', 'storage', 'photos', 'videos']),
    ).resolves.toEqual({
      microphone: 'granted',
      storage: 'granted',
      photos: 'granted',
      videos: 'granted',
    });
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // The stream is opened just to trigger the browser's prompt; without stopping its tracks the
    // microphone would stay in use.
    expect(opened.getTracks()[0]!.stop).toHaveBeenCalled();
  });

  it('answers denied when the user refuses, and never opens a settings page', async () => {
    // The query has to say prompt here, since any other status is returned as it is and
    // getUserMedia would not be reached.
    const permissions = new WebPermissions({
      query: async () => 'prompt',
      getUserMedia: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    });
    await expect(permissions.request(['microphone'])).resolves.toEqual({ microphone: 'denied' });
    await expect(permissions.openAppSettings()).resolves.toBe(false);
  });
});
