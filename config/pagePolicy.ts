import type { DeploymentSettings } from './Config';

/** The http(s) origins of the configured endpoints: the only hosts besides the page's own that the app contacts. */
export function endpointOrigins(settings: DeploymentSettings): string[] {
  const origins = new Set<string>();
  for (const address of Object.values(settings)) {
    if (typeof address !== 'string' || address === '') continue;
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // A relative endpoint is on the page's own host, which 'self' covers.
    }
  }
  return [...origins];
}

/**
 * The page's Content-Security-Policy: its own scripts only, and pictures and requests only from its own
 * host and the configured endpoints (`data:` for the pictures of its own style sheets).
 */
export function pagePolicy(settings: DeploymentSettings = {}): string {
  const hosts = endpointOrigins(settings)
    .map((origin) => ` ${origin}`)
    .join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${hosts}`,
    `connect-src 'self'${hosts}`,
    // The online edition's service worker and manifest, from the app's own folder only.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-src 'none'",
  ].join('; ');
}
