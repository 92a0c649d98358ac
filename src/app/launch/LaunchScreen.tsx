import { useEffect, useState } from 'react';
import { router, useScreen } from '../../core/navigation';
import { serviceClient } from '../../core/service';
import { sessionStore } from '../../core/session';
import { startupLoad } from '../../core/startup';
import { useObservable } from '../../core/useObservable';
import { advertising } from '../../platform/advertising';
import { appExit } from '../../platform/app-exit';
import { device } from '../../platform/device';
import { preloadScreen } from '../screen-loaders';
import { askConsent } from './consent-dialog';
import { createLaunch, type Launch, type LaunchDeps } from './launch-sequence';
import './launch.css';

export const DECLINED_TEXT = '同意《用户协议》和《隐私政策》后才能使用Lumeo';
export const REVIEW_AGAIN = '重新查看协议';

const SPLASH = `${import.meta.env.BASE_URL}assets/gif/s1.gif`;

const isOnStack = (key: number) => router.entries().some((e) => e.key === key);

function appLaunchDeps(isActive: () => boolean): LaunchDeps {
  return {
    store: sessionStore,
    device,
    advertising,
    // The client is made only when needed: making it reads the installation's identifier,
    // which must not happen before consent.
    setDeviceInfo: (info) => serviceClient().setDeviceInfo(info),
    setBearer: (token) => serviceClient().setBearer(token),
    startupLoad: () => startupLoad(),
    askConsent: () => askConsent(isActive),
    exitApp: () => appExit.exitApp(),
    preload: preloadScreen,
    replaceCurrent: (route) => router.replaceCurrent(route),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    elapsedMs: () => performance.now(),
  };
}

/**
 * The splash: the animation over the whole screen while the launch runs. After a failed start-up
 * a retry button sits over it; after "不同意" on the web, where a page cannot close itself, the
 * reason and a way back to the agreements.
 */
export function LaunchScreen({ makeDeps = appLaunchDeps }: { makeDeps?: typeof appLaunchDeps }) {
  const { entry } = useScreen();
  const [launch] = useState<Launch>(() => createLaunch(makeDeps(() => isOnStack(entry.key))));
  const state = useObservable(launch.state);

  useEffect(() => {
    launch.start();
  }, [launch]);
  // Disposed only once the screen has really left the stack: a development double mount must not
  // stop the one launch.
  useEffect(
    () =>
      router.subscribe(() => {
        if (!isOnStack(entry.key)) launch.dispose();
      }),
    [launch, entry.key],
  );

  if (state === 'ended') {
    return (
      <div className="lumeo-launch" data-state="ended">
        <p className="lumeo-launch-ended">{DECLINED_TEXT}</p>
        <button type="button" className="lumeo-launch-retry" onClick={() => launch.retry()}>
          {REVIEW_AGAIN}
        </button>
      </div>
    );
  }
  return (
    <div className="lumeo-launch" data-state={state}>
      <img
        className="lumeo-launch-splash"
        src={SPLASH}
        alt=""
        draggable={false}
        // Reported to the page's element timing, so the splash's first paint can be measured.
        {...{ elementtiming: 'splash' }}
      />
      {state === 'failed' && (
        <button type="button" className="lumeo-launch-retry" onClick={() => launch.retry()}>
          加载失败，点击重试
        </button>
      )}
    </div>
  );
}

export default function LaunchRoute() {
  return <LaunchScreen />;
}
