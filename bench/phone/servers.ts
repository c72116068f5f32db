import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { staticServer } from '../../tools/serve-static';
import { walkCatalogue } from './catalogue';

/** The baseline: fetch the JSON, write one item per route, nothing else. */
export const STATIC_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:system-ui,sans-serif;background:#e9dfc9}ul{margin:0;padding:0;list-style:none}
li{padding:12px 44px 12px 16px;border-bottom:1px solid #ddd;background:#f7f2e7}h2{margin:0 0 6px;font-size:17px}
p{margin:0;font-size:12px;display:flex;justify-content:space-between}</style></head><body><ul id="list"></ul>
<script>
fetch('api/get-category/15?width=480&height=320').then((r) => r.json()).then((routes) => {
  routes.sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  document.getElementById('list').innerHTML = routes.map((r) =>
    '<li><h2>' + r.title + '</h2><p><span>' + r.distance + ' km</span><span>' + r.duration + '</span></p></li>').join('');
});
</script></body></html>`;

export async function listening(server: Server): Promise<string> {
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * The built online edition with a catalogue of `size` generated routes of `stops` placemarks as the service's
 * answer, the static peer at /static.html, and every photo address answering one sample photo (each under
 * its own address, so the browser fetches each one).
 */
export function generatedCatalogue(dist: string, size: number, stops: number, photo: string): Server {
  const files = staticServer(dist).listeners('request')[0] as (...args: unknown[]) => void;
  const answer = JSON.stringify(walkCatalogue(size, stops));
  const jpeg = readFileSync(photo);
  return createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://host');
    if (pathname.startsWith('/api/photos/'))
      response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': jpeg.length }).end(jpeg);
    else if (pathname === '/api/get-category/15')
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
    else if (pathname === '/static.html')
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(STATIC_PAGE);
    else files(request, response);
  });
}

export function samplePhoto(root: string): string {
  return join(root, 'content/catalogue/15/photos/r-1-p-0-480x320.jpg');
}
