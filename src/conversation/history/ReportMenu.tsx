import { useState } from 'react';
import { showToast } from '../../core/toast';
import { Icon } from '../../core/ui';

/** The app bar's menu with its one entry; a report is only acknowledged, nothing is sent. */
export function ReportMenu() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="lumeo-app-bar-button"
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <Icon name="more_vert" color="#000" />
      </button>
      {open && (
        <div className="history-menu-scrim" onClick={() => setOpen(false)}>
          <div className="history-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="history-menu-item"
              data-value="report"
              onClick={(event) => {
                event.stopPropagation();
                setOpen(false);
                showToast('举报成功');
              }}
            >
              举报
            </button>
          </div>
        </div>
      )}
    </>
  );
}
