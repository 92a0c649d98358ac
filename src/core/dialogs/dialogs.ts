import { router } from '../navigation';
import { DialogQueue, type DialogOptions, type DialogRender } from './dialog-queue';

/** The app's one dialog line, over the app's navigation stack; `DialogHost` draws it. */
export const dialogs = new DialogQueue(router);

/**
 * Shows any dialog or bottom sheet over the current screen. The promise settles when the layer
 * closes: with what `close` or `router.back(result)` was given, undefined for a barrier tap.
 */
export function showDialog<T = unknown>(
  render: DialogRender<T>,
  options?: DialogOptions,
): Promise<T | undefined> {
  return dialogs.show(render, options);
}
