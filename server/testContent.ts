/*
 * Writes a throwaway folder to disk for server tests and returns its paths, with the route list it
 * put there. The photos are real JPEGs made on the spot, while the routes, page and scripts are
 * short literals, with good and broken entries among them. Each call makes a new folder, which
 * stays until the caller removes `root`.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RouteObject } from '../catalogue/format';

/** A photo of the source size, one flat colour per name so that tests can tell them apart. */
function sourcePhoto(red: number, green: number, blue: number): Promise<Buffer> {
  return sharp({
    create: { width: 480, height: 320, channels: 3, background: { r: red, g: green, b: blue } },
  })
    .jpeg()
    .toBuffer();
}

/**
 * `extra` is spread last, so it overrides any default: `{ distance: 'far' }` replaces '1.2'.
 * Placemarks follow `images` in order, each 0.001 degrees north of the last.
 */
function route(id: string, images: string[], extra: Partial<RouteObject> = {}): RouteObject {
  return {
    id,
    title: `Route ${id} &amp; more`,
    from: 'Waterloo',
    to: 'Temple',
    distance: '1.2',
    duration: '00:25',
    snippet: '',
    path: [
      [-0.11388, 51.50322],
      [-0.11417, 51.51124],
    ],
    placemarks: images.map((image, index) => ({
      id: `r-${id}-p-${index}`,
      index,
      lat: 51.50322 + index / 1000,
      lng: -0.11388,
      instructions: 'Walk on. ',
      image,
      arrow: 'M217,310L340,251',
      colour: '#FFff00',
    })),
    ...extra,
  };
}

export interface TestContent {
  root: string;
  contentDir: string;
  distDir: string;
  cacheDir: string;
  /** The catalogue of category 15 as written to disk. */
  routes: RouteObject[];
}

export const PAGE_POLICY = "default-src 'self'; script-src 'self'";

/**
 * Category 15 with two good routes, one that fails the checker and one whose photo is missing;
 * category 7 whose routes.json is not JSON; a built page; and a secret file beside the content.
 */
export async function makeTestContent(): Promise<TestContent> {
  // The random suffix keeps test runs going at the same time out of each other's folders.
  const root = mkdtempSync(join(tmpdir(), 'stridemark-server-'));
  const contentDir = join(root, 'content');
  const photos = join(contentDir, 'catalogue', '15', 'photos');
  mkdirSync(photos, { recursive: true });
  writeFileSync(join(photos, 'a-480x320.jpg'), await sourcePhoto(200, 30, 30));
  writeFileSync(join(photos, 'b-480x320.JPG'), await sourcePhoto(30, 200, 30));
  writeFileSync(join(photos, 'notes.txt'), 'not a photo');
  writeFileSync(join(root, 'secret.jpg'), 'SECRET-BYTES');
  writeFileSync(join(contentDir, 'secret.jpg'), 'SECRET-BYTES');
  // Route 2 is written before route 1, so the order on disk differs from the order of the ids.
  const routes = [
    route('2', ['b-480x320.JPG']),
    route('1', ['a-480x320.jpg', 'b-480x320.JPG']),
    route('3', ['a-480x320.jpg'], { distance: 'far' }),
    route('4', ['gone-480x320.jpg']),
  ];
  writeFileSync(join(contentDir, 'catalogue', '15', 'routes.json'), JSON.stringify(routes));
  mkdirSync(join(contentDir, 'catalogue', '7'));
  // Cut off after the key, so parsing it throws.
  writeFileSync(join(contentDir, 'catalogue', '7', 'routes.json'), '[{"id": ');

  const distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /></head><body>app</body></html>`,
  );
  // The eight characters after the hyphen are the fewest that count as a content hash in
  // staticApp.ts, so this file gets the immutable cache header.
  writeFileSync(join(distDir, 'assets', 'index-AbCd1234.js'), 'console.log(1);');
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"app"}');
  // The cache folder is only named here, not created.
  return { root, contentDir, distDir, cacheDir: join(root, 'cache'), routes };
}
