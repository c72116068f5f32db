interface Sent {
  /** The answer read as JSON; it rejects on a network error, an error status or an unreadable body. */
  json: Promise<unknown>;
  settled: boolean;
  controller: AbortController;
}

const sent = new Map<string, Sent>();

/**
 * Sends a GET of the address now and reads its JSON answer, for the first `fetchJsonOnce` of the same
 * address to take up: a page can ask for its data while its code is still starting, and the answer is read
 * by the time the code asks.
 */
export function sendEarly(url: string): void {
  if (sent.has(url)) return;
  const controller = new AbortController();
  const early: Sent = { json: readJson(url, controller.signal), settled: false, controller };
  // Whoever takes the request up hears of its failure; until then it is no unhandled rejection.
  early.json.then(
    () => (early.settled = true),
    () => (early.settled = true),
  );
  sent.set(url, early);
}

/** A GET of the address read as JSON: the early one if it was sent and not yet taken up, else a new one. */
export function fetchJsonOnce(url: string, signal: AbortSignal): Promise<unknown> {
  const early = sent.get(url);
  if (!early) return readJson(url, signal);
  sent.delete(url);
  const abort = () => early.controller.abort(signal.reason);
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort, { once: true });
  return early.json;
}

/**
 * Settles once every early request not yet taken up has its answer read (or has failed), or after `ms`,
 * whichever comes first; undefined when none is waiting. Code that would show a "loading" screen can wait
 * this long for its data rather than show that screen for an instant.
 */
export function earlyAnswers(ms: number): Promise<void> | undefined {
  const waiting = [...sent.values()].filter((early) => !early.settled);
  if (!waiting.length) return undefined;
  return new Promise((settle) => {
    const timer = setTimeout(settle, ms);
    void Promise.allSettled(waiting.map((early) => early.json)).then(() => {
      clearTimeout(timer);
      settle();
    });
  });
}

async function readJson(url: string, signal: AbortSignal): Promise<unknown> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`HTTP status ${response.status}`);
  return response.json();
}
