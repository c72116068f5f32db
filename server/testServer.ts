/*
 * Starts real services on a loopback port against the folder from `makeTestContent`, and sends
 * them raw HTTP requests. Call `setUp` first, then `start` as often as needed; `tearDown` closes
 * what was started and deletes the folder. Each start hands back its own log and list of tile
 * calls, so a test can check what that service did.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { createServer, type ServerOptions } from './createServer';
import { type Listening, listen } from './listen';
import { makeTestContent, type TestContent } from './testContent';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path sent exactly as written: fetch would normalise "..", which is what we probe. */
export function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // Resolves for any status, 404 and 500 included; only an error on the request rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export const json = (answer: Answer) => JSON.parse(answer.body.toString('utf8'));

/** A flat PNG per tile, its colour telling which tile it was made for. */
export function fakeRenderer(calls: string[]) {
  return async (z: number, x: number, y: number, scale: 1 | 2) => {
    // Noted before drawing, so a call is listed even when its render fails. An entry reads like
    // 14/3/5@2.
    calls.push(`${z}/${x}/${y}@${scale}`);
    const side = 256 * scale;
    // x and y wrap at 256 to fit a colour channel: x = 300 gives green 44, the same as x = 44.
    return sharp({
      create: { width: side, height: side, channels: 3, background: { r: z, g: x % 256, b: y % 256 } },
    })
      .png()
      .toBuffer();
  };
}

export const TILE_VERSION = 'test-tiles-1';

/** Services on the test content with a fake renderer, each with its own cache folder unless given. */
export class TestServers {
  content!: TestContent;
  private readonly started: Listening[] = [];

  async setUp(): Promise<void> {
    this.content = await makeTestContent();
  }

  async tearDown(): Promise<void> {
    // Services close before the folder goes, since they may still be using files in it.
    await Promise.all(this.started.map((service) => service.close()));
    rmSync(this.content.root, { recursive: true, force: true });
  }

  /** The content digest a photo's address carries. */
  versionOf(file: string): string {
    return createHash('sha256')
      .update(readFileSync(join(this.content.contentDir, 'catalogue', '15', 'photos', file)))
      .digest('base64url')
      .slice(0, 16);
  }

  async start(extra: Partial<ServerOptions> = {}) {
    const log: string[] = [];
    const tileCalls: string[] = [];
    // The cache folder's number is the count of services already listening, so await one `start`
    // before the next: the first gets cache-0, the second cache-1.
    const app = createServer({
      contentDir: this.content.contentDir,
      distDir: this.content.distDir,
      cacheDir: join(this.content.root, `cache-${this.started.length}`),
      renderTile: fakeRenderer(tileCalls),
      tileVersion: TILE_VERSION,
      fallbackOrigin: 'http://fallback.test:8080',
      // `extra` comes after this, so a caller's own `log` wins and the returned array stays empty.
      log: (line) => log.push(line),
      ...extra,
    });
    const service = await listen(app, '127.0.0.1', 0);
    this.started.push(service);
    return { ...service, log, tileCalls };
  }
}
