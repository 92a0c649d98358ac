/*
 * Redraws the calling component when the stack's entries array is replaced; an unchanged array
 * causes no redraw.
 */
import { useSyncExternalStore } from 'react';
import type { NavigationStack, StackEntry } from './navigation-stack';

export function useStackEntries(stack: NavigationStack): readonly StackEntry[] {
  return useSyncExternalStore(stack.subscribe, stack.entries, stack.entries);
}
