import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { createServer } from '../server/createServer';
import { listen } from '../server/listen';
import { makeTestContent } from '../server/testContent';

/**
 * Cached sized photos against plain static files of the same bytes, on the same server and in the same run:
 * the photo path adds validation, the LRU lookup and the ETag to what a static file costs.
 */
const SECONDS = 5;
const CONNECTIONS = 8;
/** The load runs in worker threads, so that it does not take the server's own thread. */
const WORKERS = 2;

const sample = resolve(import.meta.dirname, '..', 'content');
const scratch = mkdtempSync(join(tmpdir(), 'stridemark-bench-'));
const contentDir = existsSync(join(sample, 'catalogue', '15', 'routes.json'))
  ? sample
  : (await makeTestContent()).contentDir;
const distDir = join(scratch, 'dist');
mkdirSync(distDir);

const app = createServer({ contentDir, distDir, cacheDir: join(scratch, 'cache'), log: () => {} });
const service = await listen(app, '127.0.0.1', 0);
try {
  const catalogue = await (await fetch(`${service.origin}/api/get-category/15?width=480&height=320`)).json();
  const photoUrl: string = catalogue[0].placemarks[0].image;
  const bytes = Buffer.from(await (await fetch(photoUrl)).arrayBuffer());
  writeFileSync(join(distDir, 'photo.jpg'), bytes);

  const photo = await measure(photoUrl);
  const plain = await measure(`${service.origin}/photo.jpg`);
  console.log(`same ${bytes.length}-byte JPEG, ${CONNECTIONS} connections, ${SECONDS} s each, loopback`);
  console.table({
    'cached sized photo': row(photo),
    'static file': row(plain),
  });
  console.log(`cached photo / static file: ${(photo.requests.average / plain.requests.average).toFixed(2)}x`);
} finally {
  await service.close();
  rmSync(scratch, { recursive: true, force: true });
}

function measure(url: string): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS });
}

function row(result: autocannon.Result) {
  return {
    'requests/s': Math.round(result.requests.average),
    'MB/s': +(result.throughput.average / 1e6).toFixed(1),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}
