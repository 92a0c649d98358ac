/*
 * Pins the step from API level 32 to 33, where photos and videos replace storage, and null
 * counting as old.
 */
import { describe, expect, it } from 'vitest';
import { recordingPermissions } from './recording-permission';

describe('recordingPermissions', () => {
  it.each([
    [null, ['microphone', 'storage']],
    [32, ['microphone', 'storage']],
    [33, ['microphone', 'photos', 'videos']],
    [35, ['microphone', 'photos', 'videos']],
  ])('API level %s asks for %j', (level, list) => {
    expect(recordingPermissions(level)).toEqual(list);
  });
});
