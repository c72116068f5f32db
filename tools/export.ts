/*
 * Builds the app into the public folder, then asks an in-process server for each document and
 * photo and stores the answers under paths that the nginx configuration maps back to the same
 * requests. The order matters: the build empties the folder, so the rest is written after it; the
 * health answer gives the categories, and their documents give the photo addresses. Tiles take
 * another way, from the disk cache or the renderer. One tile version runs through the tile paths,
 * the cache keys and the nginx configuration, which have to agree.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism, userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Presets, SingleBar } from 'cli-progress';
import type { RouteObject } from '../catalogue/format';
import { filesUnder } from '../files/filesUnder';
import { renderTileSet, type TileJob, tilesCovering } from '../render';
import { tileSetVersion } from '../render/version';
import { createServer, MAP_DATA_BOUNDS } from '../server/createServer';
import { DiskCache } from '../server/DiskCache';
import { firstScreenOfPage } from '../server/firstScreen';
import { appPhotoSizes, sizeName } from '../server/photoSizes';
import { MAX_TILE_ZOOM, MIN_TILE_ZOOM } from '../server/validation';
import { nginxConf } from './export/nginxConf';
import { precompressFile, precompressFolder } from './precompress';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Each key names a tile folder and a TileJSON document, its number the scale handed to the
 * renderer. keyOf maps scale 2 back to hidpi and everything else to normal, so a further density
 * needs a change there too.
 */
const STYLES = { normal: 1, hidpi: 2 } as const;

const USAGE = `Writes the online edition as plain files that any static host serves, and an nginx configuration for them.

  npm run export -- DIR [--public-url URL] [--nginx-port N] [--content DIR] [--workers N]

  DIR/public/     the built app, the catalogue of every category at each photo size the app asks for,
                  those photos, both TileJSON documents and every tile at zooms ${MIN_TILE_ZOOM}-${MAX_TILE_ZOOM} in both densities
  DIR/nginx.conf  nginx -p DIR -c nginx.conf serves it on the port given (default 8080)
  --public-url    the address the export is reached at (default http://127.0.0.1:PORT)`;

interface ExportOptions {
  dir: string;
  publicUrl: string;
  port: number;
  contentDir: string;
  workers?: number;
}

async function exportEdition(options: ExportOptions): Promise<void> {
  const started = performance.now();
  const publicDir = join(options.dir, 'public');
  // Clears what an earlier export left, such as tiles of another version; force lets a first run
  // pass where the folder does not exist yet.
  rmSync(publicDir, { recursive: true, force: true });
  // The nginx configuration puts its logs and temporary paths in these two folders, and nginx does
  // not create missing parent folders itself.
  for (const folder of ['logs', 'tmp']) mkdirSync(join(options.dir, folder), { recursive: true });

  // A build of its own, so that an export never races a build of dist/ running beside it.
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', publicDir, '--emptyOutDir'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  // The status is null when npx could not start or was ended by a signal, so comparing with 0
  // catches those cases as well.
  if (build.status !== 0) throw new Error('the build failed');

  // The answers come from the service itself, in process, so the files hold exactly its bytes.
  const cacheDir = join(ROOT, '.cache');
  const version = tileSetVersion();
  const app = createServer({
    contentDir: options.contentDir,
    cacheDir,
    publicOrigin: options.publicUrl,
    tileVersion: version,
    log: (line) => console.log(line),
  });
  // Asks for unencoded bytes, because the compressed copies are made from the plain files later.
  // Any status but 200 ends the export, so an error body is not saved as a document.
  const get = async (path: string): Promise<Buffer> => {
    const answer = await app.request(path, { headers: { 'accept-encoding': 'identity' } });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    return Buffer.from(await answer.arrayBuffer());
  };
  const put = async (path: string, bytes: Buffer) => {
    const file = join(publicDir, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  };

  const health = JSON.parse((await get('/api/health')).toString()) as { categories: Record<string, number> };
  const photos = new Set<string>();
  const categories = new Map<string, RouteObject[]>();
  for (const category of Object.keys(health.categories)) {
    for (const size of appPhotoSizes()) {
      const bytes = await get(`/api/get-category/${category}?width=${size.width}&height=${size.height}`);
      // A static host picks files by path, so the query moves into the file name; nginx joins the
      // two arguments as WIDTHxHEIGHT.json, the form sizeName has to give.
      await put(`api/get-category/${category}/${sizeName(size)}.json`, bytes);
      const routes = JSON.parse(bytes.toString()) as RouteObject[];
      // Each size replaces the entry before it, so the first screen is made from the routes as
      // answered for the last size.
      categories.set(category, routes);
      for (const route of routes) {
        // With no base given, URL throws on a relative address, so the image has to be absolute.
        // The pathname drops origin and query and serves both as request and as file path; the set
        // fetches a shared photo once.
        for (const placemark of route.placemarks) photos.add(new URL(placemark.image).pathname);
      }
    }
  }
  // The page carries the picture of its first screen, as the service sends it to a browser.
  const pageFile = join(publicDir, 'index.html');
  const page = firstScreenOfPage(categories)(readFileSync(pageFile, 'utf8'));
  if (page) {
    writeFileSync(pageFile, page);
    // nginx sends a .gz copy in place of the page where there is one, so the copies have to be
    // made from the rewritten text.
    precompressFile(pageFile);
  }
  const photoBar = progress('photos', photos.size);
  for (const path of photos) {
    await put(path, await get(path));
    photoBar.increment();
  }
  photoBar.stop();
  for (const style of Object.keys(STYLES))
    await put(`tiles/${style}.json`, await get(`/tiles/${style}.json`));
  for (const style of Object.keys(STYLES)) {
    // Column 0, row 0 is the north-west corner of the world; its picture becomes the one nginx
    // falls back to for a tile that has no file.
    await put(`tiles/${version}/${style}/beyond.png`, await get(`/tiles/${version}/${style}/11/0/0.png`));
  }

  const tiles = await exportTiles(publicDir, cacheDir, version, options.workers);
  // Has to follow the last document written to these folders, since a later one would get no
  // compressed copy.
  const copies = precompressFolder(join(publicDir, 'api')) + precompressFolder(join(publicDir, 'tiles'));

  await writeFile(
    join(options.dir, 'nginx.conf'),
    nginxConf({
      dir: options.dir,
      port: options.port,
      tileVersion: version,
      pagePolicy: pagePolicy(publicDir),
      user: closedToOthers(options.dir) ? userInfo().username : undefined,
    }),
  );
  const { files, bytes } = folderSize(publicDir);
  console.log(
    `${photos.size} photos, ${tiles.drawn + tiles.cached} tiles (${tiles.drawn} drawn, ${tiles.cached} from the cache), ` +
      `${copies} precompressed copies of the documents`,
  );
  console.log(`export: ${files} files, ${(bytes / 1e6).toFixed(1)} MB in ${publicDir}`);
  console.log(`serve it with: nginx -p ${options.dir} -c nginx.conf   (on ${options.publicUrl}/)`);
  console.log(`exported in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Every tile of the map data at every zoom, in both densities: taken from the service's disk cache where it
 * has them, drawn on a pool of workers where not (and kept there for the next export and the service).
 */
async function exportTiles(publicDir: string, cacheDir: string, version: string, workers?: number) {
  const disk = new DiskCache({
    dir: cacheDir,
    folders: ['photos', 'tiles'],
    maxBytes: 2 * 1024 ** 3,
    log: console.log,
  });
  // The cache key is also the path below the public folder, so a tile is found under the same name
  // in both. The version in it keeps tiles of another tile set from counting as hits.
  const keyOf = (job: TileJob) =>
    `tiles/${version}/${job.scale === 2 ? 'hidpi' : 'normal'}/${job.z}/${job.x}/${job.y}.png`;
  const jobs: TileJob[] = [];
  for (let z = MIN_TILE_ZOOM; z <= MAX_TILE_ZOOM; z++) {
    for (const scale of Object.values(STYLES)) {
      for (const tile of tilesCovering(MAP_DATA_BOUNDS, z)) jobs.push({ ...tile, scale });
    }
  }
  const bar = progress('tiles', jobs.length);
  const write = async (job: TileJob, bytes: Buffer) => {
    const file = join(publicDir, keyOf(job));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
    bar.increment();
  };
  const missing: TileJob[] = [];
  try {
    // Cached tiles are copied first and the others gathered, so the renderer gets its whole list
    // in one call.
    for (const job of jobs) {
      const cached = await disk.read(keyOf(job));
      if (cached) await write(job, cached.bytes);
      else missing.push(job);
    }
    // Without a given number, 8 cores make 7 workers, and a single core still makes 1.
    await renderTileSet(missing, {
      workers: workers ?? Math.max(1, availableParallelism() - 1),
      onTile: async (job, png) => {
        // Cached before it is exported, so a tile whose export fails need not be drawn again next
        // time.
        await disk.write(keyOf(job), png);
        await write(job, png);
      },
    });
  } finally {
    bar.stop();
  }
  return { drawn: missing.length, cached: jobs.length - missing.length };
}

/**
 * The caller has to stop the bar it gets. With noTTYOutput false, nothing is drawn when the output
 * is not a terminal.
 */
function progress(what: string, total: number): SingleBar {
  const bar = new SingleBar(
    { format: `${what} {bar} {value}/{total} {eta_formatted} left`, noTTYOutput: false },
    Presets.shades_classic,
  );
  bar.start(total, 0);
  return bar;
}

function pagePolicy(publicDir: string): string | undefined {
  const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
  // Finds the whole tag first, then its content. The back-reference ends the value at the kind of
  // quote that opened it, so content="default-src 'self'" gives default-src 'self' with its inner
  // quotes. Without such a tag the result is undefined and nginx sends no policy header.
  const meta = /<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(page)?.[0];
  return meta ? /\bcontent=(["'])(.*?)\1/i.exec(meta)?.[2] : undefined;
}

/** True when some folder on the way to `dir` is closed to other users, as nginx's workers are. */
function closedToOthers(dir: string): boolean {
  for (let at = dir; ; at = dirname(at)) {
    // The last bit lets other users pass through a folder: 0o750 lacks it and ends the search,
    // 0o755 has it and the walk goes on up. A home folder of mode 0o700 thus closes an export
    // below it, whatever the export's own mode.
    if ((statSync(at).mode & 0o001) === 0) return true;
    if (dirname(at) === at) return false;
  }
}

function folderSize(folder: string): { files: number; bytes: number } {
  const files = filesUnder(folder);
  return { files: files.length, bytes: files.reduce((sum, file) => sum + statSync(file).size, 0) };
}

function parseOptions(args: string[]): ExportOptions {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      'public-url': { type: 'string' },
      'nginx-port': { type: 'string', default: '8080' },
      content: { type: 'string' },
      workers: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const dir = positionals[0];
  // Exactly one folder is expected; asking for help exits with 0, a wrong call with 2.
  if (values.help || !dir || positionals.length > 1) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const port = Number(values['nginx-port']);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error('--nginx-port must be from 1 to 65535');
  const publicUrl = (values['public-url'] ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/.test(publicUrl))
    throw new Error('--public-url must be an origin like https://routes.example.org');
  const contentDir = resolve(values.content ?? join(ROOT, 'content'));
  if (!existsSync(join(contentDir, 'catalogue'))) throw new Error(`no catalogue under ${contentDir}`);
  // The folder is made absolute because the nginx configuration repeats it and closedToOthers
  // climbs from it to the root; a relative name would end the climb at the current folder.
  return {
    dir: resolve(dir),
    publicUrl,
    port,
    contentDir,
    workers: values.workers ? Number(values.workers) : undefined,
  };
}

// Where Node does not define import.meta.main, the script's path decides, so importing this module
// starts no export.
if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  // libuv reads this when its thread pool starts, so it is set before the export begins; a value
  // already in the environment stays.
  process.env.UV_THREADPOOL_SIZE ??= String(availableParallelism());
  exportEdition(parseOptions(process.argv.slice(2))).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
