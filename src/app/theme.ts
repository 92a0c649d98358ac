import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The seed the app's light colour scheme is generated from. */
export const SEED_COLOR = 0xff673ab7;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof typeof MaterialDynamicColors)[];

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The light colour scheme from the seed as CSS variables (`--md-sys-color-primary`, …), for the
 * controls no screen colours itself. Pages and app bars stay white whatever the scheme says.
 */
export function themeVariables(seed: number = SEED_COLOR): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out: Record<string, string> = {};
  for (const role of ROLES) {
    out[`--md-sys-color-${kebab(role)}`] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  return out;
}

export function applyTheme(target: HTMLElement, seed: number = SEED_COLOR): void {
  for (const [name, value] of Object.entries(themeVariables(seed))) {
    target.style.setProperty(name, value);
  }
}
