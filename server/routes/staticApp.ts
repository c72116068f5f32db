import { readFileSync } from 'node:fs';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import { IMMUTABLE } from '../respond';

/** Vite names bundled files by content hash, so a changed file always has a new address. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** Files a browser checks for a new version of the app: never taken from a cache without asking. */
const VERSION_FILES = /[/\\](sw\.js|manifest\.webmanifest)$/;
const CSP_META = /<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i;
const CONTENT = /\bcontent=(["'])(.*?)\1/i;

/** The built app: the page, the service worker and the manifest are always revalidated, hashed bundles are kept for good, the rest for an hour. */
export function staticApp(distDir: string): MiddlewareHandler {
  return serveStatic({
    root: distDir,
    onFound: (path: string, c: Context) => {
      if (path.endsWith('.html')) {
        c.header('Cache-Control', 'no-cache');
        const policy = pagePolicy(path);
        if (policy) c.header('Content-Security-Policy', policy);
      } else if (VERSION_FILES.test(path)) {
        c.header('Cache-Control', 'no-cache');
      } else if (HASHED_ASSET.test(path)) {
        c.header('Cache-Control', IMMUTABLE);
      } else {
        c.header('Cache-Control', 'public, max-age=3600');
      }
    },
  });
}

/** The page's own policy from its meta tag, sent as a header too so that it covers the whole response. */
function pagePolicy(path: string): string | undefined {
  try {
    const meta = CSP_META.exec(readFileSync(path, 'utf8'))?.[0];
    return meta ? CONTENT.exec(meta)?.[2] : undefined;
  } catch {
    return undefined;
  }
}
