import { Capacitor } from '@capacitor/core';
import { nativeBackButton } from './native';
import type { BackButton } from './types';
import { webBackButton } from './web';

export type { BackButton } from './types';

let current: BackButton = Capacitor.isNativePlatform() ? nativeBackButton : webBackButton;

export function backButton(): BackButton {
  return current;
}

/** Lets tests put a fake in place; returns the one it replaced. */
export function setBackButton(impl: BackButton): BackButton {
  const previous = current;
  current = impl;
  return previous;
}
