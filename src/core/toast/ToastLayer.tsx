import { useObservable } from '../useObservable';
import { toasts } from './toast';
import type { ToastQueue } from './toast-queue';
import './toast.css';

/** Draws the toast on screen, if any. The layer lets every touch through to the screen below. */
export function ToastLayer({ queue = toasts }: { queue?: ToastQueue }) {
  const toast = useObservable(queue.current);
  return (
    <div className="lumeo-toast-layer" aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          role="status"
          className={toast.leaving ? 'lumeo-toast lumeo-toast-leaving' : 'lumeo-toast'}
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
