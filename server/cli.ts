/*
 * Turns command-line arguments and environment variables into server options, starts listening and
 * arranges an orderly stop. `main` checks the values before it opens the port, so a bad one
 * rejects with a message and nothing is left running. The service it returns shares one `InFlight`
 * with the server, which is how `stop` knows what is still being answered. When run as a script,
 * the service is then handed to `stopOnSignals`; when imported, nothing starts by itself.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { accessLogger } from './accessLog';
import { createServer, DEFAULT_CACHE_MAX_BYTES, type ServerOptions } from './createServer';
import { InFlight } from './InFlight';
import { type Listening, listen } from './listen';
import { parsePhotoSizes } from './photoSizes';

/**
 * The default folders hang off this, so they do not depend on the directory the command is run
 * from.
 */
const projectDir = resolve(import.meta.dirname, '..');
/** What a stop waits for the requests in flight before it closes their connections. */
const STOP_MS = 10_000;

/**
 * The defaults are written out by hand here, so a change to one in `main`, such as port 8080, has
 * to be repeated in this text.
 */
const USAGE = `Serves a catalogue, its photos, the map tiles and the built app.

  --content DIR            content folder with catalogue/<category>/ (default: the sample content)
  --dist DIR               built online edition to serve at / (default: dist/)
  --cache DIR              disk cache of sized photos and tiles (default: .cache/)
  --cache-max-bytes N      bytes the disk cache may hold, with K, M or G (default: 2G)
  --photo-sizes WxH,...    photo sizes to serve beside the app's own 240x160 and 480x320
  --host HOST              address to listen on (default: $HOST or 127.0.0.1)
  --port PORT              port to listen on (default: $PORT or 8080)
  --public-url URL         address the service is reached at, for the photo and tile addresses it hands out
  --trust-proxy            take those addresses from Forwarded or X-Forwarded-Proto/-Host (only behind your own proxy)
  --quiet                  no access log (one JSON line per request on standard output otherwise)`;

export interface Service extends Listening {
  /** Finishes what is in flight (10 s at most), then closes. */
  stop(): Promise<void>;
}

/** Starts the service from command-line arguments and the HOST and PORT variables. */
export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<Service> {
  // `parseArgs` is strict by default and throws on an unknown option or a stray argument.
  const { values } = parseArgs({
    args: argv,
    options: {
      content: { type: 'string' },
      dist: { type: 'string' },
      cache: { type: 'string' },
      'cache-max-bytes': { type: 'string' },
      'photo-sizes': { type: 'string' },
      host: { type: 'string' },
      port: { type: 'string' },
      'public-url': { type: 'string' },
      'trust-proxy': { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // `??` falls through on undefined alone, so a variable set to an empty string still counts as
  // given.
  const host = values.host ?? env.HOST ?? '127.0.0.1';
  const port = parsePort(values.port ?? env.PORT ?? '8080');
  const publicOrigin = values['public-url'];
  // Allows a scheme, a host with an optional port and one closing slash; a path, query or fragment
  // is refused.
  if (publicOrigin && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicOrigin)) {
    throw new Error('--public-url must be an origin like https://routes.example.org');
  }
  const inFlight = new InFlight();
  const options: ServerOptions = {
    contentDir: resolve(values.content ?? resolve(projectDir, 'content')),
    distDir: resolve(values.dist ?? resolve(projectDir, 'dist')),
    cacheDir: resolve(values.cache ?? resolve(projectDir, '.cache')),
    cacheMaxBytes: parseBytes(values['cache-max-bytes']),
    photoSizes: parsePhotoSizes(values['photo-sizes'] ?? ''),
    publicOrigin,
    trustProxy: values['trust-proxy'] ?? false,
    fallbackOrigin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    accessLogger: values.quiet ? undefined : accessLogger(),
    inFlight,
    watchContent: true,
  };
  const service = await listen(createServer(options), host, port);
  console.log(`Stridemark is serving ${options.contentDir} on ${service.origin}/`);
  return {
    ...service,
    stop: async () => {
      // Running out of time only adds a log line; the service is closed either way.
      const finished = await inFlight.drain(STOP_MS);
      if (!finished)
        console.log(`stopping with ${inFlight.active} requests still unanswered after ${STOP_MS / 1000} s`);
      await service.close();
    },
  };
}

/** Stops on SIGTERM or SIGINT once what is in flight is answered; a second signal stops at once. */
export function stopOnSignals(service: Service): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // `stopping` is shared by both signals, so a SIGINT after a SIGTERM also counts as the second
    // one.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: finishing the requests in flight, then stopping`);
    service.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default of ending the process on the signal, so `stop` has to exit
  // itself.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function parsePort(text: string): number {
  // The pattern comes first because `Number` alone would take an empty string as 0 and `1e3` as
  // 1000.
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated range so that NaN, which fails every comparison, is refused too.
  if (!(port >= 0 && port <= 65535))
    throw new Error(`the port must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

/** "2G", "500M", "64k" or plain bytes. */
function parseBytes(text: string | undefined): number {
  if (text === undefined) return DEFAULT_CACHE_MAX_BYTES;
  // The unit may be in either case and may end in `b`, so `500MB` equals `500m`. Units are powers
  // of 1024: `64k` gives 65536.
  const match = /^([0-9]+(?:\.[0-9]+)?)\s*([kmg]?)b?$/i.exec(text.trim());
  if (!match) throw new Error(`--cache-max-bytes must be a number of bytes like 2G or 500M, not "${text}"`);
  const unit = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 }[
    (match[2] ?? '').toLowerCase() as '' | 'k' | 'm' | 'g'
  ];
  // A fraction can leave part of a byte, which is dropped: `1.5` without a unit gives 1.
  return Math.floor(Number(match[1]) * unit);
}

// True only when this module is the script Node was started with, so the tests can import `main`
// without starting a service.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).then(stopOnSignals, (error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
