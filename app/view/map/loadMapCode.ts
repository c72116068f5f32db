import { afterShown } from '../../../platform/afterShown';
import { loadSanitizer } from '../../../platform/html';
import { MAP_CODE_GLOBAL, MAP_CODE_SCRIPT, MAP_CODE_STYLE } from './mapCodeScript';

type MapCode = typeof import('./mapCode');

let loaded: MapCode | undefined;
let loading: Promise<MapCode> | undefined;
let styling: Promise<void> | undefined;

/** The map code, loaded once; a failed load is tried again at the next call. */
export function loadMapCode(): Promise<MapCode> {
  // The popups and the walk show outside HTML through the purifier, which comes in with the code, side by
  // side; the embedded map code, a build of its own, has its own.
  loading ??= Promise.all([
    import.meta.env.MODE === 'embedded' ? classicScript() : import('./mapCode'),
    loadSanitizer(),
  ])
    .then(async ([code]) => {
      await code.loadSanitizer();
      loaded = code;
      return code;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/**
 * The Map screen's stylesheet, loaded once; the map code brings it too, but the screen, made before the code
 * at times, asks for it when it is made. Until it is in the screen stays unseen (style/app.css).
 */
export function loadMapStyles(): Promise<void> {
  styling ??= (
    import.meta.env.MODE === 'embedded' ? classicStyle() : import('./mapStyles').then(() => undefined)
  ).catch((error: unknown) => {
    styling = undefined;
    throw error;
  });
  return styling;
}

/** The map code if it is in. */
export function loadedMapCode(): MapCode | undefined {
  return loaded;
}

/**
 * Loads the map code at an idle moment once `ready` holds and what it made ready is on screen
 * (platform/afterShown.ts), so that the Map tab finds it in.
 */
export function loadMapCodeWhenIdle(ready: () => boolean): void {
  const attempt = () => {
    if (loaded || loading) return;
    if (!ready()) {
      setTimeout(attempt, 100);
      return;
    }
    afterShown(() => {
      if (!loaded && !loading)
        loadMapCode().catch((error: unknown) => console.warn('the map code did not load', error));
    });
  };
  attempt();
}

/**
 * The embedded edition is a classic script, also run from local files where module scripts are refused:
 * its map code is a second classic script that leaves its exports in a global, and its look a stylesheet
 * beside it. Both are in before the code is handed over, so nothing of the map shows unstyled.
 */
function classicScript(): Promise<MapCode> {
  return Promise.all([loadMapStyles(), classicCode()]).then(([, code]) => code);
}

function classicCode(): Promise<MapCode> {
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

function classicStyle(): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = MAP_CODE_STYLE;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`${MAP_CODE_STYLE} did not load`));
    };
    document.head.append(link);
  });
}
