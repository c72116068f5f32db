import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchOnce, sendEarly } from './earlyRequest';

afterEach(() => vi.unstubAllGlobals());

/** A fetch that answers each request with its own number, and keeps the signals it was given. */
function countingFetch() {
  const signals: AbortSignal[] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    signals.push(init.signal as AbortSignal);
    return Promise.resolve(new Response(String(signals.length)));
  });
  vi.stubGlobal('fetch', fetch);
  return { fetch, signals };
}

describe('early requests', () => {
  it('are taken up once, by the first fetch of the same address; later ones and other addresses ask anew', async () => {
    const { fetch } = countingFetch();
    sendEarly('/a');
    sendEarly('/a');
    const texts = await Promise.all(
      ['/b', '/a', '/a'].map((url) => fetchOnce(url, new AbortController().signal).then((r) => r.text())),
    );
    expect(texts).toEqual(['2', '1', '3']);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/a', '/b', '/a']);
  });

  it('are aborted with the taker’s reason, also when it gave up before taking it up', () => {
    const { signals } = countingFetch();
    sendEarly('/late');
    sendEarly('/gone');
    const waiting = new AbortController();
    void fetchOnce('/late', waiting.signal);
    const given = new AbortController();
    given.abort(new Error('too late'));
    void fetchOnce('/gone', given.signal);
    expect(signals.map((signal) => signal.aborted)).toEqual([false, true]);
    waiting.abort(new Error('no answer'));
    expect(signals.map((signal) => (signal.reason as Error).message)).toEqual(['no answer', 'too late']);
  });
});
