/*
 * Drives the listener through raw sockets, because an ordinary HTTP client would not send the
 * pipelined, dripping or malformed requests tried here. Most tests start a small counting app with
 * short limits of their own, write bytes and look at two things: which status lines came back and
 * whether the service closed the connection. Services and sockets opened on the way are put in two
 * shared lists, which are emptied after each test. The malformed requests go to the full catalogue
 * service instead, which lives for its whole group.
 */
import { rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectionCap } from './connections';
import { createServer } from './createServer';
import { type Listening, type ListenOptions, listen } from './listen';
import { makeTestContent, type TestContent } from './testContent';

/** Everything a raw socket receives until the service closes it or `ms` pass. */
function exchange(port: number, text: string, ms = 1500): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // Running out of time is a result, not a failure: it means the service kept the connection
    // open. The close event that follows destroy resolves again, which does nothing to a settled
    // promise.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text: received, closed: false });
    }, ms);
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk may end anywhere without garbling the
      // text.
      received += chunk.toString('latin1');
    });
    // An unhandled error event would end the test run. The close event follows an error anyway and
    // settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text: received, closed: true });
    });
    socket.write(text);
  });
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Flowing, so that it sees the service close it.
    const socket = connect(port, '127.0.0.1', () => resolve(socket.resume()));
    // The handler stays after the connection is made. A later reset then only rejects a settled
    // promise, which has no effect.
    socket.on('error', reject);
  });
}

function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  // A socket already destroyed may have sent its close event, and waiting for another would
  // wrongly report it as open.
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const statuses = (text: string) =>
  [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));

/**
 * Whatever is put in these two lists is closed after the test, also when it fails halfway.
 */
const services: Listening[] = [];
const sockets: Socket[] = [];
async function serve(app: Hono, options: ListenOptions = {}): Promise<Listening> {
  // Port 0 lets the system pick a free one, read back from the service. The options come last, so
  // a test can replace the silent log.
  const service = await listen(app, '127.0.0.1', 0, { log: () => {}, ...options });
  services.push(service);
  return service;
}
afterEach(async () => {
  // Emptying the list while walking its old contents leaves nothing for the next test. Clients go
  // first, so that none of them still holds a connection when the services close.
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(services.splice(0).map((service) => service.close()));
});

/** An app whose one answer is `bytes` long, counting how many answers it has begun. */
function countingApp(bytes: number) {
  const body = Buffer.alloc(bytes, 'x');
  // An object rather than a bare number, so that a test holding it sees the count go up.
  const counts = { begun: 0 };
  const app = new Hono();
  app.get('/big', (c) => {
    counts.begun++;
    return c.body(body, 200, { 'Content-Type': 'application/octet-stream' });
  });
  app.get('/slow', async (c) => {
    counts.begun++;
    await pause(800);
    return c.text('late');
  });
  app.get('/endless', () => {
    counts.begun++;
    const chunk = new Uint8Array(64 * 1024);
    // A chunk is added whenever the stream has room and the stream is never closed, so the answer
    // lasts as long as its client.
    return new Response(new ReadableStream({ pull: (controller) => controller.enqueue(chunk) }));
  });
  app.get('/', (c) => c.text('ok'));
  return { app, counts };
}

describe('pipelined requests', () => {
  it('are answered one at a time: a client that does not read holds back the answers behind the first', async () => {
    const { app, counts } = countingApp(10);
    const service = await serve(app);
    const socket = await opened(service.port);
    sockets.push(socket);
    // The socket was opened flowing, so it must be paused before the requests go out for the
    // answer to get stuck.
    socket.pause();
    socket.write('GET /endless HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(5));
    await pause(500);
    // The first answer never ends for a client that does not read; nothing behind it is begun.
    expect(counts.begun).toBe(1);
    socket.destroy();
    await pause(300);
    // Still one after the client has gone: the four requests behind the first are dropped, not
    // begun once the connection ends.
    expect(counts.begun).toBe(1);
  });

  it('are all answered, in order, to a client that reads', async () => {
    const { app } = countingApp(100_000);
    const service = await serve(app);
    // Nine is the most that is taken at once: one being answered and eight waiting.
    const answer = await exchange(service.port, 'GET /big HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(9));
    expect(statuses(answer.text)).toEqual(Array(9).fill(200));
    expect(answer.closed).toBe(false);
  });

  it('past eight waiting, the connection is answered as far as that and then closed', async () => {
    const { app } = countingApp(10);
    const service = await serve(app);
    // Each answer takes 800 ms and they come one after another, so the nine need about 7.2
    // seconds. That is why both the exchange and the test have longer limits than usual.
    const answer = await exchange(service.port, 'GET /slow HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(30), 15_000);
    expect(statuses(answer.text)).toEqual(Array(9).fill(200));
    expect(answer.closed).toBe(true);
  }, 20_000);

  it('are capped per connection: the last answer closes it, and Node refuses any past the cap', async () => {
    const { app } = countingApp(10);
    const service = await serve(app, { maxRequestsPerSocket: 3 });
    // Nothing in the requests asks for a close, so the Connection header in the last answer must
    // come from the cap of 3.
    const answer = await exchange(service.port, 'GET / HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(3));
    expect(statuses(answer.text)).toEqual([200, 200, 200]);
    expect(answer.text).toMatch(/Connection: close/i);
    expect(answer.closed).toBe(true);
  });
});

describe('slow and idle connections', () => {
  it('are closed when the headers do not come in time, however steadily they drip', async () => {
    const service = await serve(countingApp(10).app, { headersTimeoutMs: 400 });
    const socket = await opened(service.port);
    sockets.push(socket);
    socket.on('error', () => {});
    socket.write('GET / HTTP/1.1\r\n');
    // A line every 100 ms keeps the connection from ever being idle, while the blank line that
    // ends the headers never comes. Only a limit on the total time, here 400 ms, can close it.
    const drip = setInterval(() => socket.writable && socket.write('X-Drip: 1\r\n'), 100);
    const closed = await closedWithin(socket, 3000);
    clearInterval(drip);
    expect(closed).toBe(true);
  });

  it('are closed after the keep-alive idle time', async () => {
    const service = await serve(countingApp(10).app, { keepAliveTimeoutMs: 300 });
    const socket = await opened(service.port);
    sockets.push(socket);
    socket.write('GET / HTTP/1.1\r\nHost: a\r\n\r\n');
    expect(await closedWithin(socket, 2000)).toBe(true);
  });

  it('at the connection cap, the longest-waiting idle one gives way to a new one, with one log line', async () => {
    const lines: string[] = [];
    const service = await serve(countingApp(10).app, { maxConnections: 4, log: (line) => lines.push(line) });
    const idle = await Promise.all([1, 2, 3, 4].map(() => opened(service.port)));
    sockets.push(...idle);
    // Gives the service time to take in all four connections, so that the next one really meets a
    // full cap.
    await pause(100);
    // Asking for a close makes the newcomer leave after its answer, so it does not take up a place
    // itself.
    const request = 'GET / HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n';
    expect(statuses((await exchange(service.port, request)).text)).toEqual([200]);
    expect(await Promise.all(idle.map((socket) => closedWithin(socket, 300)))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Three idle connections are left, and this one brings the count back to four. The next
    // request meets the cap again and the second-oldest gives way.
    sockets.push(await opened(service.port));
    await pause(100);
    expect(statuses((await exchange(service.port, request)).text)).toEqual([200]);
    expect(await Promise.all(idle.map((socket) => closedWithin(socket, 300)))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The cap was reached twice, yet it is logged once, so a flood of connections does not flood
    // the log.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/cap of 4 open connections is reached.*proxy/);
  });

  it('at the connection cap with every connection answering, a new one is refused', async () => {
    const { app } = countingApp(10);
    const service = await serve(app, { maxConnections: 2 });
    const busy = [exchange(service.port, 'GET /slow HTTP/1.1\r\nHost: a\r\n\r\n', 2000)];
    busy.push(exchange(service.port, 'GET /slow HTTP/1.1\r\nHost: a\r\n\r\n', 2000));
    // By now both requests are being answered, and at 800 ms each they will be for a while yet.
    // The third connection has to arrive within that time to find no idle one to replace.
    await pause(200);
    const refused = await exchange(service.port, 'GET / HTTP/1.1\r\nHost: a\r\n\r\n', 1000);
    // The refusal is a bare close, without any HTTP answer.
    expect(refused).toEqual({ text: '', closed: true });
    for (const answer of await Promise.all(busy)) expect(statuses(answer.text)).toEqual([200]);
  });

  it('keeps the cap below the open-files limit', () => {
    // Three quarters of the limit: 1024 gives 768. The rest is left for the other files the
    // process opens.
    expect([1024, 2048, 20_000].map((limit) => connectionCap(limit))).toEqual([768, 1536, 15_000]);
  });
});

describe('what a lenient parser lets through', () => {
  let content: TestContent;
  let service: Listening;
  beforeAll(async () => {
    content = await makeTestContent();
    // Started with listen itself, not with serve, because the cleanup after each test would close
    // it before the second case.
    service = await listen(createServer({ ...content, log: () => {} }), '127.0.0.1', 0, { log: () => {} });
  });
  afterAll(async () => {
    await service.close();
    rmSync(content.root, { recursive: true, force: true });
  });

  it.each([
    ['no version', 'GET /api/health\r\n\r\n', /HTTP\/0\.9/],
    ['HTTP/0.9', 'GET /api/health HTTP/0.9\r\n\r\n', /HTTP\/0\.9/],
    ['HTTP/2.0 on an HTTP/1.1 connection', 'GET /api/health HTTP/2.0\r\nHost: a\r\n\r\n', /HTTP\/2\.0/],
    ['two Host headers', 'GET /api/health HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', /one Host/],
    ['two Host headers in other cases', 'GET /api/health HTTP/1.1\r\nHost: a\r\nHOST: a\r\n\r\n', /one Host/],
    ['no Host in HTTP/1.1', 'GET /api/health HTTP/1.1\r\n\r\n', /needs a Host/],
    ['bare line feeds', 'GET /api/health HTTP/1.1\nHost: a\n\n', /could not be read/],
    [
      'two lengths',
      'GET / HTTP/1.1\r\nHost: a\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n',
      /could not be read/,
    ],
  ])('%s is answered 400 with a JSON error, and the connection closed', async (_name, request, reason) => {
    // Each of these must arrive byte for byte as written, so the request is sent as plain text.
    const answer = await exchange(service.port, request);
    expect(statuses(answer.text)).toEqual([400]);
    // The body begins after the blank line, four characters past where its line breaks start.
    const body = answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body).error).toMatch(reason);
    expect(answer.closed).toBe(true);
  });

  // The other side of the rule: a Host is required in HTTP/1.1 only, and the strict checks must
  // not turn away an HTTP/1.0 request without one.
  it.each([
    ['HTTP/1.1 with its Host', 'GET / HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n'],
    ['HTTP/1.0 without a Host', 'GET / HTTP/1.0\r\n\r\n'],
  ])('%s is answered', async (_name, request) => {
    expect(statuses((await exchange(service.port, request)).text)).toEqual([200]);
  });
});
