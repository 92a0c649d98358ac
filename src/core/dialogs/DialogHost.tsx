import { useStackEntries } from '../navigation';
import { useObservable } from '../useObservable';
import type { DialogQueue, OpenDialog } from './dialog-queue';
import { dialogs } from './dialogs';
import './dialogs.css';

/**
 * Draws the open dialogs and sheets. Only the layers of the top screen are seen; those of screens
 * beneath stay mounted (with their state) and come back when their screen is on top again.
 */
export function DialogHost({ queue = dialogs }: { queue?: DialogQueue }) {
  const open = useObservable(queue.open);
  const entries = useStackEntries(queue.stack);
  const topKey = entries[entries.length - 1]?.key;
  return (
    <>
      {open.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} visible={dialog.anchor === topKey} />
      ))}
    </>
  );
}

function DialogLayer({ dialog, visible }: { dialog: OpenDialog; visible: boolean }) {
  return (
    <div
      className="lumeo-dialog-layer"
      data-placement={dialog.placement}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      <div
        className="lumeo-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (dialog.barrierDismissible) dialog.close(undefined);
        }}
      />
      <div className="lumeo-dialog-place">{dialog.render(dialog.close)}</div>
    </div>
  );
}
