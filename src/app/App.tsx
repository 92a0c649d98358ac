import { useEffect } from 'react';
import { DialogHost } from '../core/dialogs';
import { NavigatorView, connectSystemBack, router } from '../core/navigation';
import { ToastLayer } from '../core/toast';
import { appExit } from '../platform/app-exit';
import { backButton } from '../platform/back-button';
import { AppFrame } from './AppFrame';
import { screens } from './routes';
import { preloadDrawerScreensAfterHome } from './screen-loaders';
import { installIdleVideoPreparation } from './startup/prepare-idle-video';
import './app.css';

// The start-up load opens the idle video ahead of the home screen through the video player.
installIdleVideoPreparation();

/** Screens, then their dialogs, then the toast line, all inside the phone frame. */
export function App() {
  useEffect(
    () =>
      connectSystemBack({
        stack: router,
        backButton: backButton(),
        exitApp: () => void appExit.exitApp(),
        browser: window,
      }),
    [],
  );
  useEffect(() => preloadDrawerScreensAfterHome(), []);
  return (
    <AppFrame>
      <NavigatorView screens={screens} />
      <DialogHost />
      <ToastLayer />
    </AppFrame>
  );
}
