import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { createServer } from '../server/createServer';
import { listen } from '../server/listen';

/**
 * The service against nginx serving the static export of the same content, on the same machine and in the
 * same run: the catalogue, a cached photo, a warm tile and the app's script, the same bytes from both.
 */
const SECONDS = 5;
const CONNECTIONS = 16;
/** The load runs in worker threads, so that it does not take the service's own thread. */
const WORKERS = 4;
const HEADERS = { 'accept-encoding': 'br, gzip' };
const cpus = availableParallelism();

const root = resolve(import.meta.dirname, '..');
const nginxBinary = ['nginx', '/usr/sbin/nginx'].find(
  (candidate) => spawnSync(candidate, ['-v'], { stdio: 'ignore' }).status === 0,
);
if (!nginxBinary) {
  console.log('nginx is not installed (apt-get install nginx): no baseline, no bench');
  process.exit(1);
}

const scratch = mkdtempSync(join(tmpdir(), 'stridemark-bench-'));
const nginx: ChildProcess[] = [];
let service: Awaited<ReturnType<typeof startService>> | undefined;
try {
  const port = await freePort();
  const exported = spawnSync('npx', ['tsx', 'tools/export.ts', scratch, '--nginx-port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (exported.status !== 0) throw new Error('the export failed');
  // nginx as configured (a worker per core), and held to one worker: the one core the service runs on.
  const onePort = await freePort();
  const conf = readFileSync(join(scratch, 'nginx.conf'), 'utf8');
  writeFileSync(
    join(scratch, 'nginx-1.conf'),
    conf
      .replace('worker_processes auto;', 'worker_processes 1;')
      .replace(`listen ${port};`, `listen ${onePort};`)
      .replace('/nginx.pid;', '/nginx-1.pid;'),
  );
  for (const file of ['nginx.conf', 'nginx-1.conf']) {
    nginx.push(spawn(nginxBinary, ['-p', scratch, '-c', file], { stdio: 'inherit' }));
  }
  const anchor = `http://127.0.0.1:${port}`;
  const single = `http://127.0.0.1:${onePort}`;
  await waitFor(`${anchor}/`, join(scratch, 'logs', 'error.log'));
  await waitFor(`${single}/`, join(scratch, 'logs', 'error.log'));
  service = await startService(anchor);

  const catalogue = '/api/get-category/15?width=480&height=320';
  const routes = await (await fetch(`${anchor}${catalogue}`)).json();
  const photo = new URL(routes[0].placemarks[0].image).pathname;
  const template: string = (await (await fetch(`${anchor}/tiles/hidpi.json`)).json()).tiles[0];
  const tile = new URL(template.replace('{z}', '15').replace('{x}', '16373').replace('{y}', '10896'))
    .pathname;
  const script = `/assets/${readdirSync(join(scratch, 'public', 'assets')).find((name) => /^main-.*\.js$/.test(name))}`;

  const rows: Record<string, ReturnType<typeof row>> = {};
  const ratios: string[] = [];
  for (const [name, path] of [
    ['catalogue', catalogue],
    ['cached photo', photo],
    ['warm tile', tile],
    ['app script', script],
  ] as const) {
    // Both warmed and checked to hand out the same bytes in the same encoding.
    const [ours, theirs] = await Promise.all([probe(`${service.origin}${path}`), probe(`${anchor}${path}`)]);
    if (ours.bytes !== theirs.bytes || ours.encoding !== theirs.encoding) {
      console.log(
        `${name}: the service sends ${ours.bytes} B ${ours.encoding}, nginx ${theirs.bytes} B ${theirs.encoding}`,
      );
    }
    const theirRun = await measure(`${anchor}${path}`);
    const oneRun = await measure(`${single}${path}`);
    const ourRun = await measure(`${service.origin}${path}`);
    rows[`${name}: nginx, ${cpus} workers`] = row(theirRun, theirs);
    rows[`${name}: nginx, 1 worker`] = row(oneRun, theirs);
    rows[`${name}: service`] = row(ourRun, ours);
    const ratio = (run: autocannon.Result) => (ourRun.requests.average / run.requests.average).toFixed(2);
    ratios.push(
      `${name}: ${ratio(theirRun)}x nginx's req/s (${ratio(oneRun)}x one nginx worker), ` +
        `p99 ${ourRun.latency.p99} ms against ${theirRun.latency.p99} ms (${oneRun.latency.p99} ms)`,
    );
  }
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s each, loopback, Accept-Encoding: ${HEADERS['accept-encoding']}, ` +
      `load average ${loadavg()[0]?.toFixed(1)} on ${cpus} cores`,
  );
  console.table(rows);
  for (const line of ratios) console.log(line);
} finally {
  for (const each of nginx) each.kill('SIGTERM');
  await service?.close();
  rmSync(scratch, { recursive: true, force: true });
}

/** The service with the export's public address, so that its answers are the export's bytes. */
async function startService(publicOrigin: string) {
  const sample = join(root, 'content');
  if (!existsSync(join(sample, 'catalogue', '15', 'routes.json'))) throw new Error('no sample content');
  // Serves the export's own build, so that the script is the same file in both.
  const app = createServer({
    contentDir: sample,
    distDir: join(scratch, 'public'),
    cacheDir: join(root, '.cache'),
    publicOrigin,
    log: () => {},
  });
  return listen(app, '127.0.0.1', 0);
}

/** The bytes on the wire and their encoding (fetch would decompress them). */
function probe(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    get(url, { headers: HEADERS }, (answer) => {
      if (answer.statusCode !== 200) fail(new Error(`${url}: ${answer.statusCode}`));
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      answer.on('end', () => done({ bytes, encoding: answer.headers['content-encoding'] ?? 'identity' }));
    }).on('error', fail);
  });
}

function measure(url: string): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, headers: HEADERS });
}

function row(result: autocannon.Result, sent: { bytes: number; encoding: string }) {
  return {
    'requests/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    bytes: sent.bytes,
    encoding: sent.encoding,
    errors: result.errors + result.non2xx,
  };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

async function waitFor(url: string, errorLog: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const errors = existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '';
  throw new Error(`${url} did not answer ${errors}`);
}
