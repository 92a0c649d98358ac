import { Icon } from '../ui';
import { showDialog } from './dialogs';
import './loading.css';

/**
 * Puts the spinning indicator over the screen until the returned function is called. A tap on
 * the barrier does not remove it; the back action does, which leaves the work it covers running.
 */
export function showLoading(): () => void {
  let close: (() => void) | null = null;
  let closed = false;
  void showDialog(
    (done) => {
      close = () => done();
      if (closed) queueMicrotask(close);
      return (
        <div className="lumeo-loading" role="progressbar" aria-label="加载中">
          <Icon name="autorenew" size={32} color="#fff" className="lumeo-loading-spin" />
        </div>
      );
    },
    { barrierDismissible: false },
  );
  return () => {
    closed = true;
    close?.();
  };
}
