/*
 * Checks the screen table against the route names and the first render of the whole app. The keys
 * are compared as arrays, so a missing, extra or misplaced screen fails.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES } from '../core/navigation';
import { App } from './App';
import { screens } from './routes';

describe('App', () => {
  it('registers a screen for every route, in table order', () => {
    expect(Object.keys(screens)).toEqual([...ROUTE_NAMES]);
  });

  it('opens on the launch route inside the phone frame', () => {
    render(<App />);
    const launch = document.querySelector('[data-route="/launch"]');
    expect(launch?.closest('.lumeo-frame')).toBeTruthy();
  });
});
