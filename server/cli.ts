import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer, type ServerOptions } from './createServer';
import { type Listening, listen } from './listen';

const projectDir = resolve(import.meta.dirname, '..');

const USAGE = `Serves a catalogue, its photos, the map tiles and the built app.

  --content DIR     content folder with catalogue/<category>/ (default: the sample content)
  --dist DIR        built online edition to serve at / (default: dist/)
  --cache DIR       disk cache of sized photos and tiles (default: .cache/)
  --host HOST       address to listen on (default: $HOST or 127.0.0.1)
  --port PORT       port to listen on (default: $PORT or 8080)
  --public-url URL  address the service is reached at, for the photo and tile addresses it hands out`;

/** Starts the service from command-line arguments and the HOST and PORT variables. */
export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<Listening> {
  const { values } = parseArgs({
    args: argv,
    options: {
      content: { type: 'string' },
      dist: { type: 'string' },
      cache: { type: 'string' },
      host: { type: 'string' },
      port: { type: 'string' },
      'public-url': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const host = values.host ?? env.HOST ?? '127.0.0.1';
  const port = parsePort(values.port ?? env.PORT ?? '8080');
  const publicOrigin = values['public-url'];
  if (publicOrigin && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicOrigin)) {
    throw new Error('--public-url must be an origin like https://routes.example.org');
  }
  const options: ServerOptions = {
    contentDir: resolve(values.content ?? resolve(projectDir, 'content')),
    distDir: resolve(values.dist ?? resolve(projectDir, 'dist')),
    cacheDir: resolve(values.cache ?? resolve(projectDir, '.cache')),
    publicOrigin,
    fallbackOrigin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    watchContent: true,
  };
  const service = await listen(createServer(options), host, port);
  console.log(`Stridemark is serving ${options.contentDir} on ${service.origin}/`);
  return service;
}

function parsePort(text: string): number {
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535))
    throw new Error(`the port must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
