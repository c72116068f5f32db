import { Workbox } from 'workbox-window';

export interface WorkerUpdates {
  /** Called once a new version is installed and waits to take over. */
  onWaiting(listener: () => void): void;
  /** Lets the waiting version take over; the page reloads once it controls it. */
  activateWaiting(): void;
  /** Called once the first version ever installed has taken charge of this page. */
  onFirstControl(listener: () => void): void;
}

/**
 * Registers the service worker at `script` on pages served over http(s) by a browser that has them;
 * elsewhere (a file: page, an old browser) gives undefined and registers nothing.
 */
export function registerServiceWorker(
  script: string,
  location: Location = window.location,
): WorkerUpdates | undefined {
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return undefined;
  const workbox = new Workbox(script, { scope: './' });
  const listeners: (() => void)[] = [];
  let waiting = false;
  workbox.addEventListener('waiting', () => {
    waiting = true;
    for (const listener of listeners) listener();
  });
  const firstControl: (() => void)[] = [];
  workbox.addEventListener('controlling', (event) => {
    if (!event.isUpdate) for (const listener of firstControl) listener();
  });
  void workbox.register().catch((error: Error) => console.warn(`No offline support: ${error.message}`));
  return {
    onWaiting(listener) {
      listeners.push(listener);
      if (waiting) listener();
    },
    onFirstControl(listener) {
      firstControl.push(listener);
    },
    activateWaiting() {
      // The new version's first fetch must be of the new page: reload once it has taken over.
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    },
  };
}
