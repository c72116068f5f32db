import { endSession } from '../platform/analytics';
import { onLifeCycle, platformName } from '../platform/bridge';
import { findApp } from './Application';

/** The page has loaded: listen to the bridge's life-cycle events. */
export function onBodyLoad(): void {
  onLifeCycle('deviceready', onDeviceReady);
  onLifeCycle('resume', resumeListener);
  onLifeCycle('pause', pauseListener);
  // A plain browser sends no pause or resume: a page out of sight is its pause.
  if (typeof document !== 'undefined')
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? pauseListener() : resumeListener(),
    );
}

export function onBodyUnload(): void {
  endSession();
}

/** From now on the hardware back key goes to the application. */
export function onDeviceReady(): void {
  console.log('onDeviceReady');
  console.log(platformName());
  onLifeCycle('backbutton', onBackButton);
}

/** The position watch, stopped while the app was away, starts again. */
export function resumeListener(): void {
  findApp()?.resumeLocationWatch();
}

/** The app goes out of sight: the position watch stops until it comes back. */
export function pauseListener(): void {
  findApp()?.pauseLocationWatch();
}

export function onBackButton(): void {
  findApp()?.triggerBackButton();
}
