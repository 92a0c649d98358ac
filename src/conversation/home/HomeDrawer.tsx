import { Suspense, useEffect } from 'react';
import { router } from '../../core/navigation';
import { DrawerContent } from './drawer-content';

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The home screen's side drawer: slides in from the left over a dimmed screen. A tap on the
 * dimmed part or the back action closes it. Its content exists only while it is open, so each
 * opening shows fresh data.
 */
export function HomeDrawer({ open, onClose }: HomeDrawerProps) {
  useEffect(() => {
    if (!open) return;
    const remove = router.addBackInterceptor({
      wantsBack: (top) => top.route === '/home',
      handleBack: () => onClose(),
    });
    router.layersChanged();
    return () => {
      remove();
      router.layersChanged();
    };
  }, [open, onClose]);

  if (!open) return null;
  return (
    <div
      data-testid="home-drawer"
      style={{ position: 'absolute', inset: 0, zIndex: 10, display: 'flex' }}
    >
      <div
        data-testid="home-drawer-scrim"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
      />
      <aside
        className="home-drawer-panel"
        style={{ position: 'relative', height: '100%', background: 'transparent' }}
      >
        <Suspense fallback={null}>
          <DrawerContent onClose={onClose} />
        </Suspense>
      </aside>
    </div>
  );
}
