import { MAP_CODE_GLOBAL, MAP_CODE_SCRIPT } from './mapCodeScript';

type MapCode = typeof import('./mapCode');

let loaded: MapCode | undefined;
let loading: Promise<MapCode> | undefined;

/** The map code, loaded once; a failed load is tried again at the next call. */
export function loadMapCode(): Promise<MapCode> {
  loading ??= (import.meta.env.MODE === 'embedded' ? classicScript() : import('./mapCode')).then(
    (code) => {
      loaded = code;
      return code;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The map code if it is in. */
export function loadedMapCode(): MapCode | undefined {
  return loaded;
}

/** Loads the map code at the first idle moment once `ready` holds, so that the Map tab finds it in. */
export function loadMapCodeWhenIdle(ready: () => boolean): void {
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 3000 })
      : setTimeout(work, 50);
  const attempt = () => {
    if (loaded || loading) return;
    if (!ready()) {
      setTimeout(() => idle(attempt), 100);
      return;
    }
    loadMapCode().catch((error: unknown) => console.warn('the map code did not load', error));
  };
  idle(attempt);
}

/**
 * The embedded edition is a classic script, also run from local files where module scripts are refused:
 * its map code is a second classic script that leaves its exports in a global.
 */
function classicScript(): Promise<MapCode> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = MAP_CODE_SCRIPT;
    script.onload = () => {
      const code = (window as unknown as Record<string, MapCode | undefined>)[MAP_CODE_GLOBAL];
      if (code) resolve(code);
      else reject(new Error(`${MAP_CODE_SCRIPT} left no map code`));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`${MAP_CODE_SCRIPT} did not load`));
    };
    document.head.append(script);
  });
}
