/*
 * Runs two loads one after the other as soon as it is started, building the app first if `dist`
 * has no index page. Each load starts a service process of its own on the one fixed port, measures
 * it at rest, opens its sockets, measures again and kills the process in a `finally`. Memory is
 * read from `/proc`, so this needs Linux, and the service is started through bash for its
 * `ulimit`. Results are only printed; no figure makes the run fail.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';

/**
 * Hostile clients against the real service in a process of its own, each figure beside the same
 * service at rest in the same run:
 * - pipelining: sockets that send many requests for the app's biggest script at once and never read;
 *   the service's resident memory at rest, at the peak and once the sockets are gone;
 * - slow headers: sockets that send a header line now and then and never finish, reconnecting when
 *   dropped, with the open-files limit of the service lowered below their number; how often and how
 *   fast /api/health answers meanwhile.
 * Loopback only, bounded in count and time. STRIDEMARK_BENCH_SCALE=0.2 makes it lighter.
 */
const SCALE = Number(process.env.STRIDEMARK_BENCH_SCALE ?? 1);
const PORT = 6047;
const HOST = '127.0.0.1';
const PIPELINED_SOCKETS = Math.round(200 * SCALE);
const PIPELINED_REQUESTS = 50;
const SLOW_SOCKETS = Math.round(3000 * SCALE);
/**
 * Scaled together with the number of slow sockets so that it stays below it: 2048 against 3000 at
 * full scale, 410 against 600 at 0.2.
 */
const SERVICE_FILE_LIMIT = Math.round(2048 * SCALE);
/**
 * Includes the 3 s in which the sockets open, so the probes under load run for 22 s.
 */
const SLOW_SECONDS = 25;

const projectDir = resolve(import.meta.dirname, '..');
const distDir = resolve(projectDir, 'dist');
// A build that is already there is measured as it stands; remove `dist` to measure changed
// sources.
if (!existsSync(resolve(distDir, 'index.html'))) {
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: projectDir, stdio: 'inherit' });
}
const script = readdirSync(resolve(distDir, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ name, size: readFileSync(resolve(distDir, 'assets', name)).length }))
  .sort((a, b) => b.size - a.size)[0];
// The check does not narrow `script` inside the function declarations below, which is why they
// read it with `?.`.
if (!script) throw new Error('no script in dist/assets');

await pipelining();
await slowHeaders();

async function pipelining(): Promise<void> {
  // Far more files than the 200 sockets need, so memory is what this load measures and not the
  // file limit.
  const service = await startService(20_000);
  try {
    // One complete download before the reading at rest, so that what the service takes up for a
    // first answer is not counted as added by the load.
    await fetch(`http://${HOST}:${PORT}/assets/${script?.name}`).then((answer) => answer.arrayBuffer());
    await pause(1000);
    const rest = rss(service);
    const request = `GET /assets/${script?.name} HTTP/1.1\r\nHost: ${HOST}:${PORT}\r\n\r\n`;
    const sockets: Socket[] = [];
    // Starts at the resting value, so the added peak cannot be negative.
    let peak = rest;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rss(service));
    }, 100);
    for (let n = 0; n < PIPELINED_SOCKETS; n++) {
      const socket = connect(PORT, HOST);
      // Without a listener, an `error` event on a socket would end the whole bench.
      socket.on('error', () => {});
      socket.on('connect', () => {
        // Nothing is read from here on, so answers fill the socket buffers and the rest waits on
        // the service's side.
        socket.pause();
        socket.write(request.repeat(PIPELINED_REQUESTS));
      });
      sockets.push(socket);
    }
    await pause(5000);
    for (const socket of sockets) socket.destroy();
    await pause(3000);
    clearInterval(sampler);
    const after = rss(service);
    console.log(
      `pipelining: ${PIPELINED_SOCKETS} sockets x ${PIPELINED_REQUESTS} requests for the ${script?.size}-byte script, never read`,
    );
    console.table({
      'resident MB': { 'at rest': mb(rest), peak: mb(peak), 'sockets gone +3 s': mb(after) },
      'added MB': { 'at rest': 0, peak: mb(peak - rest), 'sockets gone +3 s': mb(after - rest) },
    });
  } finally {
    service.kill();
  }
}

async function slowHeaders(): Promise<void> {
  const service = await startService(SERVICE_FILE_LIMIT);
  try {
    const quiet = await probeHealth(3);
    // Sockets not yet closed; each takes itself out in its `close` handler, and what is left at
    // the end is destroyed.
    const open = new Set<Socket>();
    let opened = 0;
    let ending = false;
    const dial = () => {
      if (ending) return;
      // Counts reconnections too, so the total can go well past the number of sockets.
      opened++;
      const socket = connect(PORT, HOST);
      open.add(socket);
      socket.on('error', () => {});
      // The blank line that would end the headers is never sent, so the service keeps waiting for
      // the rest of the request.
      socket.on('connect', () => socket.write(`GET /api/health HTTP/1.1\r\nHost: ${HOST}\r\n`));
      const drip = setInterval(() => socket.write(`X-Drip: ${Date.now()}\r\n`), 5000);
      // `close` also follows an error, so this one handler covers every way a connection ends. The
      // 50 ms wait keeps refused connections from being retried in a tight loop.
      socket.on('close', () => {
        clearInterval(drip);
        open.delete(socket);
        setTimeout(dial, 50);
      });
    };
    for (let n = 0; n < SLOW_SOCKETS; n++) dial();
    await pause(3000);
    const loaded = await probeHealth(SLOW_SECONDS - 3);
    // Must come before the sockets are destroyed, or their `close` handlers would dial again.
    ending = true;
    for (const socket of open) socket.destroy();
    console.log(
      `slow headers: ${SLOW_SOCKETS} sockets sending a header line every 5 s, reconnecting when dropped, ` +
        `service open-files limit ${SERVICE_FILE_LIMIT}; ${opened} connections made`,
    );
    console.table({ 'no load': quiet, 'slow sockets open': loaded });
  } finally {
    service.kill();
  }
}

/** Asks for /api/health on a new connection every 100 ms for `seconds`, each with a 2 s limit. */
async function probeHealth(seconds: number) {
  const times: number[] = [];
  let failed = 0;
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const start = performance.now();
    try {
      const answer = await fetch(`http://${HOST}:${PORT}/api/health`, {
        signal: AbortSignal.timeout(2000),
        headers: { connection: 'close' },
      });
      await answer.arrayBuffer();
      // Only good answers are timed. Other statuses, errors and timeouts count as failed, so the
      // percentiles say nothing about them.
      if (answer.ok) times.push(performance.now() - start);
      else failed++;
    } catch {
      failed++;
    }
    await pause(100);
  }
  times.sort((a, b) => a - b);
  // Picks by rank from the sorted times: of 200, p50 is at index 100 and p99 at index 198. With no
  // times at all the result is NaN.
  const at = (q: number) =>
    +(times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN).toFixed(1);
  return {
    probes: times.length + failed,
    'answered %': +((100 * times.length) / Math.max(1, times.length + failed)).toFixed(1),
    'p50 ms': at(0.5),
    'p99 ms': at(0.99),
  };
}

async function startService(fileLimit: number): Promise<ChildProcess> {
  // The limit set in the shell carries over through `exec`, which replaces bash, so the child's
  // pid and `kill` belong to the service itself.
  const command = `ulimit -n ${fileLimit} && exec "${process.execPath}" --import tsx server/cli.ts --quiet --host ${HOST} --port ${PORT}`;
  const child = spawn('bash', ['-c', command], { cwd: projectDir, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
  for (let tries = 0; tries < 100; tries++) {
    await pause(200);
    // Searches all output so far, since the words may arrive split over two chunks. A hundred
    // tries of 200 ms give the service about 20 s to start.
    if (lines.join('').includes('is serving')) {
      child.stdout?.on('data', (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n'))
          if (line && !/^catalogue /.test(line)) console.log(`  service: ${line}`);
      });
      return child;
    }
  }
  child.kill();
  throw new Error(`the service did not start:\n${lines.join('')}`);
}

function rss(child: ChildProcess): number {
  // The kernel gives VmRSS in units of 1024 bytes, hence the factor; a status without that line
  // counts as 0.
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

function mb(bytes: number): number {
  return Math.round(bytes / 1e6);
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
