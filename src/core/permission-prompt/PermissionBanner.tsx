import { createRoot } from 'react-dom/client';
import { useObservable } from '../useObservable';
import { permissionBanner } from './permission-prompt';

/**
 * The explanation shown over the screen while the system's permission prompt is open: a black
 * box near the top, inside the safe area; a tap dismisses it.
 */
export function PermissionBanner() {
  const shown = useObservable(permissionBanner);
  if (!shown) return null;
  return (
    <div
      role="status"
      data-testid="permission-banner"
      onClick={() => permissionBanner.set(null)}
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: 'calc(env(safe-area-inset-left, 0px) + 16px)',
        right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
        zIndex: 2000,
        padding: '12px 16px',
        borderRadius: 10,
        background: '#000',
        color: '#fff',
        fontSize: 14,
        lineHeight: 1.5,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 10,
        overflow: 'hidden',
      }}
    >
      {shown.text}
    </div>
  );
}

let mounted = false;

/**
 * Puts the banner's layer on the page once. The prompt is an operation, not a screen, so it
 * carries its own overlay instead of asking every screen that uses it to place one.
 */
export function mountPermissionBanner(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const host = document.createElement('div');
  host.dataset.layer = 'permission-banner';
  document.body.appendChild(host);
  createRoot(host).render(<PermissionBanner />);
}
