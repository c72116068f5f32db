/**
 * Origins besides the page's own that pictures may come from: the configured service and tile hosts.
 * Catalogue HTML, photo and tile addresses naming any other host are refused, so the phone contacts no one else.
 */
const trustedOrigins = new Set<string>();

/** Adds the origins of these addresses to the hosts pictures may come from. */
export function trustImageOrigins(addresses: Iterable<string>): void {
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin) trustedOrigins.add(origin);
  }
}

/**
 * Accepts an outside photo or tile address when, parsed as the browser parses it (tabs, newlines and
 * leading control characters dropped), it is http(s) from the page's origin, the origin of `base` or a
 * trusted one, or relative to a page opened from local files.
 */
export function isSafeAddress(address: string, base: string = pageAddress()): boolean {
  // What the URL parser ignores: an address of nothing else would stand for the base itself.
  if (typeof address !== 'string' || address.replace(/[\t\n\r]|^[\0- ]+|[\0- ]+$/g, '') === '') return false;
  let url: URL;
  let from: URL;
  try {
    from = new URL(base, pageAddress());
    url = new URL(address, from);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return (
      url.origin === from.origin || url.origin === originOf(pageAddress()) || trustedOrigins.has(url.origin)
    );
  }
  return url.protocol === 'file:' && from.protocol === 'file:';
}

/** The address relative ones are resolved against: the page's, outside a page a stand-in. */
export function pageAddress(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address, pageAddress());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
