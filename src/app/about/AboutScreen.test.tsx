/*
 * Renders the about screen with a fixed version and filing lines in place of the device and the
 * settings.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AboutScreen } from './AboutScreen';

describe('AboutScreen', () => {
  it('shows "V " with the version and both filing lines', async () => {
    render(
      <AboutScreen
        versionName={async () => '1.0.3'}
        filingLines={() => ['京ICP备00000000号-1A', '网信算备000000000000000号']}
      />,
    );
    // The version comes from a promise after the first render, so this query waits.
    expect(await screen.findByText('V 1.0.3')).toBeTruthy();
    expect(screen.getByText('京ICP备00000000号-1A')).toBeTruthy();
    expect(screen.getByText('网信算备000000000000000号')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '关于' })).toBeTruthy();
  });
});
