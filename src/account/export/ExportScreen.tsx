import { useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import type { ExportInfo } from '../../core/records';
import { downloadExport, getExport, requestExport } from '../../core/service';
import { showToast } from '../../core/toast';
import { AppBar } from '../../core/ui';
import { fileHandOver, type FileHandOver } from '../../platform/share';
import {
  EXPORT_EXPIRED,
  EXPORT_FAILED,
  EXPORT_INTRO,
  EXPORT_POLL_MS,
  EXPORT_TITLE,
  EXPORT_WORKING,
  exportFileName,
  exportPhase,
  readyText,
} from './export-state';
import '../account-page.css';
import './export.css';

export interface ExportDeps {
  latest(): Promise<ExportInfo | null>;
  request(): Promise<ExportInfo | null>;
  download(url: string): Promise<Blob>;
  handOver(): FileHandOver;
  showToast(message: string): void;
}

export const appExportDeps: ExportDeps = {
  latest: () => getExport(),
  request: () => requestExport(),
  download: (url) => downloadExport(url),
  handOver: fileHandOver,
  showToast,
};

const HANDED_OVER_TOAST = { downloaded: '已开始下载', kept: '已保存到手机', shared: null } as const;

/**
 * `/export` (导出我的数据): asks the service for a copy of everything it keeps about the user,
 * shows its state while it is built, and hands the ZIP over: a download in a browser, the share
 * sheet on a phone. Failed calls have shown their toast; the screen keeps its state.
 */
export function ExportScreen({ deps = appExportDeps }: { deps?: ExportDeps }) {
  const [info, setInfo] = useState<ExportInfo | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const phase = exportPhase(info);

  const refresh = useCallback(async () => {
    try {
      setInfo(await deps.latest());
      setLoaded(true);
    } catch (error) {
      debugLog('export state not loaded', error);
    }
  }, [deps]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // While the copy is being built the state is asked for again, until it is done.
  useEffect(() => {
    if (phase !== 'working') return;
    const timer = setTimeout(() => void refresh(), EXPORT_POLL_MS);
    return () => clearTimeout(timer);
  }, [phase, info, refresh]);

  const start = async () => {
    setBusy(true);
    try {
      const asked = await deps.request();
      if (asked) setInfo(asked);
    } catch (error) {
      debugLog('export not requested', error);
    } finally {
      setBusy(false);
    }
  };

  const save = async () => {
    if (!info?.download_url) return;
    setBusy(true);
    try {
      const blob = await deps.download(info.download_url);
      const result = await deps.handOver().handOver(exportFileName(info), blob);
      const toast = HANDED_OVER_TOAST[result];
      if (toast) deps.showToast(toast);
    } catch (error) {
      debugLog('export not saved', error);
      // A refused download has shown the service's reason; the state may have moved on.
      void refresh();
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="account-page">
      <AppBar title={EXPORT_TITLE} transparent />
      <main className="account-scroll export-screen">
        <p className="export-intro">{EXPORT_INTRO}</p>
        <section className="export-state" aria-label="导出状态" aria-live="polite">
          {!loaded ? null : phase === 'working' ? (
            <>
              <p>{EXPORT_WORKING}</p>
              <progress aria-label="生成进度" className="export-progress" />
            </>
          ) : phase === 'ready' && info ? (
            <>
              <p>{readyText(info)}</p>
              <button type="button" className="export-button" disabled={busy} onClick={save}>
                下载数据副本
              </button>
            </>
          ) : (
            <>
              {phase === 'expired' ? <p>{EXPORT_EXPIRED}</p> : null}
              {phase === 'failed' ? <p>{EXPORT_FAILED}</p> : null}
              <button type="button" className="export-button" disabled={busy} onClick={start}>
                {phase === 'none' ? '开始导出' : '重新导出'}
              </button>
            </>
          )}
        </section>
      </main>
    </div>
  );
}
