import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildIsStale } from './buildIsStale';
import { main, stopOnSignals } from './cli';

/** `npm start`: builds the online edition when it is missing or older than its sources, then serves it. */
const projectDir = resolve(import.meta.dirname, '..');

if (buildIsStale(projectDir, resolve(projectDir, 'dist'))) {
  console.log('Building the online edition…');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: projectDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The build failed; not starting the service.');
    process.exit(build.status ?? 1);
  }
}

main(process.argv.slice(2)).then(stopOnSignals, (error: Error) => {
  console.error(error.message);
  process.exit(1);
});
