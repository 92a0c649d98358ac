import { useContext } from 'react';
import { ScreenContext, type ScreenPlace } from './screen-context';

/** The stack entry of the screen this component is drawn in, and whether it is on top. */
export function useScreen(): ScreenPlace {
  const place = useContext(ScreenContext);
  if (!place) throw new Error('useScreen outside a screen of the navigator');
  return place;
}

/** The argument pushed with this screen's route. Unlike `router.currentArgument()` it keeps
 * answering for this screen while another screen lies on top of it. */
export function useRouteArgument(): unknown {
  return useScreen().entry.argument;
}
