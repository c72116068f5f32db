/** A host name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing that could smuggle a path or a scheme. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

export interface OriginOptions {
  /** The address the service is reached at from outside (a proxy or CDN in front): always used when set. */
  publicOrigin?: string;
  /** Used when the request's Host cannot be trusted or is missing. */
  fallbackOrigin: string;
  /** Take the scheme and host from `Forwarded` or `X-Forwarded-Proto`/`X-Forwarded-Host`, as set by our own proxy. */
  trustProxy?: boolean;
}

/** The request headers the origin is read from. */
export type HeaderOf = (name: string) => string | undefined;

/** The headers an answer built with `originFor` varies by. */
export function originVary(options: OriginOptions): string {
  if (options.publicOrigin) return '';
  return options.trustProxy ? 'Host, Forwarded, X-Forwarded-Proto, X-Forwarded-Host' : 'Host';
}

/**
 * The origin that absolute addresses in answers are built on ("http://host:port", no trailing slash). Without
 * `trustProxy` the forwarding headers are ignored: a client must not choose the addresses the service hands out.
 */
export function originFor(header: HeaderOf, options: OriginOptions): string {
  if (options.publicOrigin) return trimSlash(options.publicOrigin);
  let scheme = 'http';
  let host = header('host');
  if (options.trustProxy) {
    const forwarded = forwardedOf(header('forwarded'));
    const proto = forwarded.proto ?? firstOf(header('x-forwarded-proto'));
    if (proto === 'http' || proto === 'https') scheme = proto;
    host = forwarded.host ?? firstOf(header('x-forwarded-host')) ?? host;
  }
  if (host && host.length <= 300 && HOST.test(host)) return `${scheme}://${host.toLowerCase()}`;
  return trimSlash(options.fallbackOrigin);
}

/** The first element of a `Forwarded` header (RFC 7239): the one our proxy, nearest the client, wrote. */
function forwardedOf(header: string | undefined): { proto?: string; host?: string } {
  const first = header?.split(',')[0];
  if (!first) return {};
  const pairs: Record<string, string> = {};
  for (const pair of first.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const value = pair.slice(at + 1).trim();
    pairs[pair.slice(0, at).trim().toLowerCase()] = value.replace(/^"(.*)"$/, '$1');
  }
  return { proto: pairs.proto?.toLowerCase(), host: pairs.host };
}

function firstOf(header: string | undefined): string | undefined {
  const first = header?.split(',')[0]?.trim();
  return first ? first.toLowerCase() : undefined;
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}
