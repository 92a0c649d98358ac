import { AppBar } from '../../core/ui';

/** Stands in for a screen that is not built yet: a plain page naming its route. */
export function PlaceholderPage({ route, screen }: { route: string; screen: string }) {
  return (
    <>
      <AppBar title={screen} />
      <main style={{ flex: 1, padding: 24, color: '#333' }}>
        <p style={{ margin: 0, fontSize: 16 }}>{route}</p>
      </main>
    </>
  );
}
