/*
 * Checks the choice of recogniser against a table: under `auto` the plug-in wins over the browser
 * and the browser over the service, while a forced choice stands even when what it needs is
 * reported absent.
 */
import { describe, expect, it } from 'vitest';
import { pickRecogniser } from './index';

describe('the recogniser the app uses', () => {
  it.each([
    ['auto', true, true, 'native'],
    ['auto', false, true, 'browser'],
    ['auto', false, false, 'service'],
    ['browser', true, false, 'browser'],
    ['service', true, true, 'service'],
    ['native', false, true, 'native'],
  ] as const)(
    '%s with plug-in %s and browser recognition %s is %s',
    (choice, plugin, browser, kind) => {
      expect(pickRecogniser(choice, { plugin, browserRecognition: browser })).toBe(kind);
    },
  );
});
