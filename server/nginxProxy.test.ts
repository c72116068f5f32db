/*
 * Runs a real nginx on the shipped proxy configuration, with a real service behind it on a free
 * port, and tests the pair over HTTP. Setup goes in a fixed order: the service must listen before
 * its port can be written into the configuration, and nginx must answer before a test runs. The
 * two tests then cover the Host header passed through the proxy and pipelined requests on one
 * connection.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './createServer';
import { type Listening, listen } from './listen';
import { makeTestContent, type TestContent } from './testContent';

/**
 * The status is null when the binary cannot be started, so the suite is skipped on a machine
 * without nginx.
 */
const hasNginx = spawnSync('nginx', ['-v']).status === 0;
const PROXY_PORT = 6046;

/** The shipped proxy configuration in front of a real service, in an nginx of its own. */
describe.skipIf(!hasNginx)('the proxy configuration', () => {
  let content: TestContent;
  let service: Listening;
  let nginx: ChildProcess;
  let prefix: string;
  beforeAll(async () => {
    content = await makeTestContent();
    service = await listen(createServer({ ...content, log: () => {} }), '127.0.0.1', 0, { log: () => {} });
    prefix = mkdtempSync(join(tmpdir(), 'stridemark-nginx-'));
    mkdirSync(join(prefix, 'logs'));
    // Both replacements look for literal text, and replace returns its input unchanged when
    // nothing matches, so these two lines must stay in step with the shipped file.
    const shipped = readFileSync(join(import.meta.dirname, 'nginx-proxy.conf'), 'utf8')
      .replace('server 127.0.0.1:8080;', `server 127.0.0.1:${service.port};`)
      .replace('listen 80;', `listen 127.0.0.1:${PROXY_PORT};`);
    writeFileSync(join(prefix, 'proxy.conf'), shipped);
    writeFileSync(
      join(prefix, 'nginx.conf'),
      `daemon off; master_process off; pid nginx.pid; error_log logs/error.log;
       events {}
       http { access_log off; client_body_temp_path body; proxy_temp_path proxy; fastcgi_temp_path fastcgi;
              uwsgi_temp_path uwsgi; scgi_temp_path scgi; include proxy.conf; }`,
    );
    // Checked in a run of its own because the real one ignores its output, which would hide the
    // reason for a refused configuration.
    const check = spawnSync('nginx', ['-t', '-p', prefix, '-c', 'nginx.conf'], { encoding: 'utf8' });
    if (check.status !== 0) throw new Error(check.stderr);
    nginx = spawn('nginx', ['-p', prefix, '-c', 'nginx.conf'], { stdio: 'ignore' });
    // Up to 50 tries, 100 ms apart, give nginx about 5 s. Whatever the status, an answer ends the
    // wait, since fetch rejects only when the exchange itself fails.
    for (let tries = 0; tries < 50; tries++) {
      if (
        await fetch(`http://127.0.0.1:${PROXY_PORT}/api/health`).then(
          () => true,
          () => false,
        )
      )
        break;
      await new Promise((done) => setTimeout(done, 100));
    }
  });
  afterAll(async () => {
    // The optional calls and checks cover a setup that threw halfway and left some of these unset.
    nginx?.kill();
    await service?.close();
    if (prefix) rmSync(prefix, { recursive: true, force: true });
    if (content) rmSync(content.root, { recursive: true, force: true });
  });

  it('hands requests to the service with the Host the client sent', async () => {
    const answer = await fetch(`http://127.0.0.1:${PROXY_PORT}/api/get-category/15?width=240&height=160`);
    expect(answer.status).toBe(200);
    const routes = await answer.json();
    // The service listens on another port, so finding the proxy's port in the photo address shows
    // that the client's Host reached it.
    expect(routes[0].placemarks[0].image).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${PROXY_PORT}/api/photos/`),
    );
  });

  it('answers pipelined requests itself, one after another', async () => {
    const text = await new Promise<string>((resolve) => {
      const socket = connect(PROXY_PORT, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => {
        // latin1 maps each byte to one character, so a chunk may end anywhere without spoiling the
        // text.
        received += chunk.toString('latin1');
      });
      socket.on('close', () => resolve(received));
      // One write carries 20 + 1 = 21 requests. The last asks for the connection to be closed, and
      // that close event resolves the promise.
      socket.write(
        `${'GET / HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(20)}GET / HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      );
    });
    expect(text.match(/HTTP\/1\.1 200 /g)).toHaveLength(21);
  });
});
