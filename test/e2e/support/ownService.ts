import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestInfo } from '@playwright/test';

const projectDir = resolve(import.meta.dirname, '../../..');

/** A service instance of a test's own, which the test may stop and start again as a lost signal would. */
export interface OwnService {
  origin: string;
  /** The built app it serves: a copy of the shared build, which the test may change. */
  distDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes the copy. */
  dispose(): Promise<void>;
}

/**
 * The shared webServers' ports are for everyone; a test that stops its service needs one of its own.
 * Each parallel worker takes its own port from E2E_OWN_PORT on, clear of the webServers' defaults.
 */
function ownPort(info: TestInfo): number {
  return Number(process.env.E2E_OWN_PORT ?? 4330) + info.parallelIndex;
}

export async function startOwnService(info: TestInfo): Promise<OwnService> {
  const port = ownPort(info);
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'stridemark-own-service-'));
  const distDir = join(work, 'dist');
  cpSync(join(projectDir, 'dist'), distDir, { recursive: true });
  let child: ChildProcess | undefined;
  const start = async () => {
    if (child) return;
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', '--port', String(port), '--host', '127.0.0.1', '--dist', distDir],
      { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    await waitFor(async () => (await fetch(`${origin}/api/health`)).ok, `the service on ${origin}`);
  };
  const stop = async () => {
    const running = child;
    if (!running) return;
    child = undefined;
    const gone = new Promise((done) => running.once('exit', done));
    running.kill('SIGTERM');
    await gone;
    await waitFor(
      async () =>
        !(await fetch(`${origin}/api/health`).then(
          () => true,
          () => false,
        )),
      'the service to stop',
    );
  };
  await start();
  return {
    origin,
    distDir,
    start,
    stop,
    async dispose() {
      await stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

async function waitFor(check: () => Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if (await check().catch(() => false)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}
