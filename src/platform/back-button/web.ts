/*
 * Registers nothing and hands back an unsubscribe that does nothing.
 */
import type { BackButton } from './types';

export const webBackButton = {
  available: false,
  listen: () => () => {},
} satisfies BackButton;
