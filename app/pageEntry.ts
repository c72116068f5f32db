import { endSession } from '../platform/analytics';
import { onLifeCycle, platformName } from '../platform/bridge';
import { findApp } from './Application';

/** The page has loaded: listen to the bridge's life-cycle events. */
export function onBodyLoad(): void {
  onLifeCycle('deviceready', onDeviceReady);
  onLifeCycle('resume', resumeListener);
  onLifeCycle('pause', pauseListener);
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

export function resumeListener(): void {}

export function pauseListener(): void {}

export function onBackButton(): void {
  findApp()?.triggerBackButton();
}
