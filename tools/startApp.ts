import { join, resolve } from 'node:path';
import { build } from 'vite';
import { createServer } from '../server/createServer';
import { listen } from '../server/listen';

const projectDir = resolve(import.meta.dirname, '..');

/** Builds the online edition into `work` and serves it with the sample content on a free port. */
export async function startApp(work: string) {
  const distDir = join(work, 'dist');
  await build({ root: projectDir, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const app = createServer({
    contentDir: join(projectDir, 'content'),
    distDir,
    cacheDir: join(projectDir, '.cache'),
    log: () => {},
  });
  return listen(app, '127.0.0.1', 0);
}
