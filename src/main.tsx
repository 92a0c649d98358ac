import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
// Kept out of the folder's entry: the colour utility only loads through the bundler (some of its
// modules import without file extensions), so unit tests that import the app must not pull it in.
import { applyTheme } from './app/theme';
import { startAppBreakReminder } from './app/break-reminder';
import { startAppMinorUsage } from './app/minor-usage';
import { debugLog } from './core/debug-log';
import { installImageFallback } from './core/ui';
import { orientation } from './platform/orientation';

/** A platform that never answers the orientation request must not keep the app from starting. */
const ORIENTATION_WAIT_MS = 1500;

async function start(): Promise<void> {
  // Portrait first, so the first frame is laid out the way it stays.
  await Promise.race([
    orientation
      .lockPortrait()
      .catch((error: unknown) => debugLog('orientation lock failed', error)),
    new Promise<void>((resolve) => setTimeout(resolve, ORIENTATION_WAIT_MS)),
  ]);
  applyTheme(document.documentElement);
  installImageFallback();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  // For the life of the page, over whichever screen is on top when it is due.
  startAppBreakReminder();
  startAppMinorUsage();
}

void start();
