/** A host name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing that could smuggle a path or a scheme. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

export interface OriginOptions {
  /** The address the service is reached at from outside (a proxy or CDN in front): always used when set. */
  publicOrigin?: string;
  /** Used when the request's Host cannot be trusted or is missing. */
  fallbackOrigin: string;
}

/** The origin that absolute addresses in answers are built on ("http://host:port", no trailing slash). */
export function originFor(host: string | undefined, options: OriginOptions): string {
  if (options.publicOrigin) return trimSlash(options.publicOrigin);
  if (host && host.length <= 300 && HOST.test(host)) return `http://${host.toLowerCase()}`;
  return trimSlash(options.fallbackOrigin);
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}
