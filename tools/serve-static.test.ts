import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticServer } from './serve-static';

let base: string;
let close: () => void;
let scratch: string;

beforeAll(async () => {
  // The served folder sits beside a secret that no address may reach.
  scratch = mkdtempSync(join(tmpdir(), 'serve-static-'));
  const root = join(scratch, 'site');
  mkdirSync(join(root, 'data/maptiles/11'), { recursive: true });
  writeFileSync(join(scratch, 'secret.txt'), 'secret');
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'data/maptiles/11/2.png'), 'png');
  symlinkSync(join(scratch, 'secret.txt'), join(root, 'data/link.txt'));
  const server = staticServer(root);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});

afterAll(() => {
  close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('staticServer', () => {
  it.each([
    { path: '/', status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html>' },
    { path: '/data/maptiles/11/2.png', status: 200, type: 'image/png', body: 'png' },
    { path: '/data/maptiles/11/', status: 404 },
    { path: '/data/maptiles/11/3.png', status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/data/%2e%2e%2f%2e%2e%2fsecret.txt', status: 404 },
    { path: '/data/link.txt', status: 404 },
    { path: '/index.html%00.png', status: 404 },
    { path: '/%E0%A4%A', status: 404 },
  ])('GET $path answers $status', async ({ path, status, type, body }) => {
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers.get('content-type')).toBe(type);
    const text = await answer.text();
    if (body) expect(text).toBe(body);
    expect(text).not.toContain('secret');
  });

  it('answers only reads', async () => {
    expect((await fetch(`${base}/`, { method: 'POST' })).status).toBe(405);
    const head = await fetch(`${base}/data/maptiles/11/2.png`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, '3']);
  });
});
