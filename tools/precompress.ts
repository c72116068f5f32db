import { readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
// With its extension, as the Vite config that loads this file will need.
import { filesUnder } from '../files/filesUnder.ts';

const TEXT = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/;
/** Below this, or when it saves less than a tenth, a copy is not worth a file. */
const MIN_BYTES = 1024;

/**
 * Writes `.br` and `.gz` copies beside every text file of the build, at the highest levels, so the service and
 * nginx send them as they are instead of compressing per request.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'stridemark-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}

/** The number of copies written. */
export function precompressFolder(folder: string): number {
  let written = 0;
  for (const file of filesUnder(folder)) if (TEXT.test(file)) written += precompressFile(file);
  return written;
}

/** Writes the file's copies, where they pay; the number written. */
export function precompressFile(file: string): number {
  const bytes = readFileSync(file);
  if (bytes.length < MIN_BYTES) {
    for (const suffix of ['br', 'gz']) rmSync(`${file}.${suffix}`, { force: true });
    return 0;
  }
  const copies = {
    br: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gz: gzipSync(bytes, { level: 9 }),
  };
  // One time for the file and its copies, set alike: a copy older than its file is taken as stale.
  const { mtime } = statSync(file);
  utimesSync(file, mtime, mtime);
  let written = 0;
  for (const [suffix, copy] of Object.entries(copies)) {
    // A copy left from an earlier version of the file would be sent in its place.
    if (copy.length > bytes.length * 0.9) {
      rmSync(`${file}.${suffix}`, { force: true });
      continue;
    }
    writeFileSync(`${file}.${suffix}`, copy);
    utimesSync(`${file}.${suffix}`, mtime, mtime);
    written++;
  }
  return written;
}
