import { createContext } from 'react';
import type { StackEntry } from './navigation-stack';

export interface ScreenPlace {
  readonly entry: StackEntry;
  /** True while this screen is the top of the stack (the one the user sees). */
  readonly isTop: boolean;
}

export const ScreenContext = createContext<ScreenPlace | null>(null);
