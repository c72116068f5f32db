/*
 * Checks that a request sent ahead of time goes to one later taker, follows that taker's abort
 * signal, passes on its failure and can be waited for up to a time limit. Each test replaces the
 * global fetch, sends early, then takes the answer up or waits for it. The map of sent requests
 * outlives a test, so each one takes up whatever it sent; a pending leftover would make
 * `earlyAnswers` return a promise where undefined is expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyAnswers, fetchJsonOnce, sendEarly } from './earlyRequest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that answers each request with its own number as JSON, and keeps the signals it was given. */
function countingFetch() {
  const signals: AbortSignal[] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    signals.push(init.signal as AbortSignal);
    // The push comes first, so the first request answers 1 and the second 2; an answer thus tells
    // which request it came from.
    return Promise.resolve(new Response(String(signals.length)));
  });
  vi.stubGlobal('fetch', fetch);
  return { fetch, signals };
}

const signal = () => new AbortController().signal;

describe('early requests', () => {
  it('are taken up once, by the first fetch of the same address; later ones and other addresses ask anew', async () => {
    const { fetch } = countingFetch();
    sendEarly('/a');
    sendEarly('/a');
    const answers = await Promise.all(['/b', '/a', '/a'].map((url) => fetchJsonOnce(url, signal())));
    // The second `sendEarly` finds `/a` in the map and sends nothing. Then `/b` is request 2, the
    // first `/a` takes up answer 1, and the second `/a` finds the entry gone and becomes request
    // 3.
    expect(answers).toEqual([2, 1, 3]);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/a', '/b', '/a']);
  });

  it('are aborted with the taker’s reason, also when it gave up before taking it up', () => {
    const { signals } = countingFetch();
    sendEarly('/late');
    sendEarly('/gone');
    const waiting = new AbortController();
    void fetchJsonOnce('/late', waiting.signal);
    const given = new AbortController();
    given.abort(new Error('too late'));
    void fetchJsonOnce('/gone', given.signal).catch(() => {});
    // These are the early requests' own signals, not the takers'. An abort listener would not fire
    // for a signal already aborted, so `/gone` depends on the direct check.
    expect(signals.map((s) => s.aborted)).toEqual([false, true]);
    waiting.abort(new Error('no answer'));
    expect(signals.map((s) => (s.reason as Error).message)).toEqual(['no answer', 'too late']);
  });

  it('fail with the status of an error answer, for the taker to hear', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}', { status: 503 })));
    sendEarly('/down');
    await expect(fetchJsonOnce('/down', signal())).rejects.toThrow('HTTP status 503');
  });
});

describe('waiting for early answers', () => {
  it('is not needed when none is on its way, and ends when the answers are read', async () => {
    countingFetch();
    expect(earlyAnswers(50)).toBeUndefined();
    sendEarly('/soon');
    // The limit is far longer than the stub needs, so the wait ends through the answer and not the
    // timer.
    const answered = earlyAnswers(10_000);
    expect(answered).toBeInstanceOf(Promise);
    await answered;
    expect(earlyAnswers(50)).toBeUndefined();
    // Waiting removes nothing from the map: the answer is still 1, where a new request would give
    // 2.
    expect(await fetchJsonOnce('/soon', signal())).toBe(1);
  });

  it('ends after the time given when an answer is slow, and the answer can still be taken up', async () => {
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    sendEarly('/slow');
    let ended = false;
    void earlyAnswers(50)?.then(() => (ended = true));
    // One millisecond short of the limit, then exactly on it; the async form also lets promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(49);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    answer(new Response('[7]'));
    expect(await fetchJsonOnce('/slow', signal())).toEqual([7]);
  });
});
