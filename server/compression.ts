import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

export type Encoding = 'br' | 'gzip';

/** Types worth compressing: text. Images are compressed already. */
const COMPRESSIBLE = /^(?:application\/(?:json|javascript|manifest\+json)|text\/|image\/svg\+xml)/;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

export function isCompressible(type: string | null | undefined): boolean {
  return !!type && COMPRESSIBLE.test(type);
}

/**
 * The best of `available` that `Accept-Encoding` allows (brotli before gzip), or undefined for the bytes as
 * they are. A q of 0 refuses an encoding, and `*` stands for any not named.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!header) return undefined;
  // Clients send a handful of distinct headers: each is read once.
  const key = `${available.join()}|${header}`;
  if (chosen.has(key)) return chosen.get(key);
  const best = bestEncoding(header, available);
  if (chosen.size >= 256) chosen.clear();
  chosen.set(key, best);
  return best;
}

const chosen = new Map<string, Encoding | undefined>();

function bestEncoding(header: string, available: readonly Encoding[]): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weightOf = (name: string) =>
    weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const encoding of available) {
    const weight = weightOf(encoding);
    if (weight > 0 && (best === undefined || weight > weightOf(best))) best = encoding;
  }
  return best;
}

/** One answer's bytes in every encoding, made once and sent many times. */
export interface EncodedBody {
  identity: Buffer;
  /** Absent where compressing would not pay. */
  br?: Buffer;
  gzip?: Buffer;
  /** Strong tag of the identity bytes; each encoding's tag adds its name, as they are different bytes. */
  etag: string;
}

export function encodeAll(bytes: Buffer, etag: string): EncodedBody {
  return {
    identity: bytes,
    br: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gzip: gzipSync(bytes, { level: 9 }),
    etag,
  };
}

export function encodingTag(etag: string, encoding: Encoding | undefined): string {
  return encoding ? `${etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"` : etag;
}

/** True when `If-None-Match` names any of the tags. */
export function matchesTag(header: string | undefined, ...tags: string[]): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tags.includes(tag.trim().replace(/^W\//, '')));
}

/** Sends a made-once body in the encoding the client takes best, or 304 when it holds it already. */
export function sendEncoded(
  c: Context,
  body: EncodedBody,
  type: string,
  headers: Record<string, string>,
): Response {
  const available = (['br', 'gzip'] as const).filter((each) => body[each]);
  const encoding = chooseEncoding(c.req.header('accept-encoding'), available);
  const etag = encodingTag(body.etag, encoding);
  const common: Record<string, string> = {
    ...headers,
    ETag: etag,
    Vary: varyWith(headers.Vary, 'Accept-Encoding'),
  };
  const all = [body.etag, encodingTag(body.etag, 'br'), encodingTag(body.etag, 'gzip')];
  if (matchesTag(c.req.header('if-none-match'), ...all)) return c.body(null, 304, common);
  const bytes = (encoding && body[encoding]) || body.identity;
  if (encoding) common['Content-Encoding'] = encoding;
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
    ...common,
    'Content-Type': type,
    'Content-Length': String(bytes.length),
  });
}

export function varyWith(vary: string | undefined | null, name: string): string {
  const names = (vary ?? '')
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean);
  return names.some((each) => each.toLowerCase() === name.toLowerCase())
    ? names.join(', ')
    : [...names, name].join(', ');
}

/**
 * Compresses the small text answers made per request (health, TileJSON, errors) when they are long enough;
 * answers that carry their own encoding (the catalogue, the built app's files) pass as they are.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method === 'HEAD' || c.res.status !== 200 || !c.res.body) return;
    // Files come with their length and, where it pays, precompressed: they are sent as they are.
    const made = c.res.headers;
    if (
      made.has('content-length') ||
      made.has('content-encoding') ||
      !isCompressible(made.get('content-type'))
    ) {
      return;
    }
    made.set('Vary', varyWith(made.get('vary'), 'Accept-Encoding'));
    const encoding = chooseEncoding(c.req.header('accept-encoding'), ['br', 'gzip']);
    if (!encoding) return;
    const bytes = Buffer.from(await c.res.arrayBuffer());
    if (bytes.length < MIN_BYTES) {
      c.res = new Response(bytes, c.res);
      return;
    }
    const encoded =
      encoding === 'br'
        ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(bytes, { level: 6 });
    const headers = new Headers(c.res.headers);
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(encoded.length));
    const etag = headers.get('etag');
    if (etag?.endsWith('"')) headers.set('ETag', encodingTag(etag, encoding));
    c.res = new Response(encoded as Uint8Array<ArrayBuffer>, { status: c.res.status, headers });
  };
}
