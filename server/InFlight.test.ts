/*
 * Sends real HTTP requests to check that a stop waits for running ones and that the access log
 * gets its lines. The drain tests hold a tile render behind a gate, so a request stays counted in
 * `InFlight` until the test opens it. The log test gathers what pino writes in an array and
 * compares the parsed lines.
 */
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InFlight } from './InFlight';
import { fakeRenderer, rawGet, TestServers } from './testServer';

const servers = new TestServers();
beforeAll(() => servers.setUp());
afterAll(() => servers.tearDown());

/** A renderer that holds every tile until released. */
function gated() {
  // The promise executor runs synchronously, so this placeholder is replaced before `gated`
  // returns.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const render = fakeRenderer([]);
  return {
    release: () => release(),
    render: async (z: number, x: number, y: number, scale: 1 | 2) => {
      await gate;
      return render(z, x, y, scale);
    },
  };
}

describe('a graceful stop', () => {
  it('finishes the request in flight before it closes, and says Connection: close meanwhile', async () => {
    const inFlight = new InFlight();
    const tiles = gated();
    const { port, close } = await servers.start({ inFlight, renderTile: tiles.render });
    const slow = rawGet(port, '/tiles/normal/15/16373/10895.png');
    // Gives the tile request time to reach the server and be counted; at a count of 0 `drain`
    // would resolve true at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(inFlight.active).toBe(1);
    // Not awaited here, since the gate is still shut and the health request has to run while
    // draining. That request takes the count from 1 to 2 and back to 1, so it does not end the
    // wait.
    const drained = inFlight.drain(5_000);
    const during = await rawGet(port, '/api/health');
    expect(during.headers.connection).toBe('close');
    setTimeout(tiles.release, 200);
    expect(await drained).toBe(true);
    await close();
    expect((await slow).status).toBe(200);
    await expect(rawGet(port, '/api/health')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('gives up waiting after its time', async () => {
    const inFlight = new InFlight();
    const tiles = gated();
    const { port } = await servers.start({ inFlight, renderTile: tiles.render });
    const slow = rawGet(port, '/tiles/normal/15/16374/10895.png');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = performance.now();
    expect(await inFlight.drain(300)).toBe(false);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    // The held request has to be let go, or awaiting it would hang the test.
    tiles.release();
    await slow;
  });
});

describe('the access log', () => {
  it('writes one JSON line per request', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _, done) {
        // Each log line ends in a newline, so splitting leaves an empty string that the filter
        // drops.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const { port } = await servers.start({ accessLogger: pino({ base: undefined }, sink) });
    await rawGet(port, '/tiles/normal.json', { 'User-Agent': 'probe/1' });
    await rawGet(port, '/api/get-category/15?width=240&height=160', { 'Accept-Encoding': 'br' });
    await rawGet(port, '/nothing-here');
    const entries = lines.map((line) => JSON.parse(line));
    // Comparing the whole array also fixes the number and order of the lines, which holds because
    // the requests were awaited one by one.
    expect(entries).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/tiles/normal.json',
        status: 200,
        agent: 'probe/1',
        client: '127.0.0.1',
      }),
      expect.objectContaining({
        path: '/api/get-category/15',
        status: 200,
        encoding: 'br',
        bytes: expect.any(Number),
      }),
      expect.objectContaining({ path: '/nothing-here', status: 404, ms: expect.any(Number) }),
    ]);
  });
});
