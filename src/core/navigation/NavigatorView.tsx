import { Suspense, useMemo, type ComponentType } from 'react';
import type { NavigationStack, StackEntry } from './navigation-stack';
import { router } from './router';
import type { RouteName } from './routes';
import { ScreenContext } from './screen-context';
import { useStackEntries } from './useStackEntries';
import './navigator.css';

export type ScreenTable = Readonly<Record<RouteName, ComponentType>>;

interface Props {
  screens: ScreenTable;
  stack?: NavigationStack;
}

/**
 * Draws every screen on the stack. Screens beneath the top stay mounted, laid out and with their
 * state (a half-typed field, a scroll position, a playing video), but are hidden from sight,
 * touch, focus and assistive technology. Each screen's root element carries `data-route`.
 */
export function NavigatorView({ screens, stack = router }: Props) {
  const entries = useStackEntries(stack);
  return (
    <div className="lumeo-navigator">
      {entries.map((entry, index) => (
        <ScreenLayer
          key={entry.key}
          entry={entry}
          isTop={index === entries.length - 1}
          Screen={screens[entry.route]}
        />
      ))}
    </div>
  );
}

function ScreenLayer({
  entry,
  isTop,
  Screen,
}: {
  entry: StackEntry;
  isTop: boolean;
  Screen: ComponentType;
}) {
  const place = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  return (
    <ScreenContext.Provider value={place}>
      <section
        className="lumeo-screen"
        data-route={entry.route}
        data-top={isTop ? 'true' : undefined}
        // The screen on top is the page's main content; the ones under it are hidden.
        role={isTop ? 'main' : undefined}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
      >
        <Suspense fallback={<div className="lumeo-screen-loading" />}>
          <Screen />
        </Suspense>
      </section>
    </ScreenContext.Provider>
  );
}
