interface Sent {
  answer: Promise<Response>;
  controller: AbortController;
}

const sent = new Map<string, Sent>();

/**
 * Sends a GET of the address now, for the first `fetchOnce` of the same address to take up: a page can ask
 * for its data while its code is still starting, and the answer is on its way by the time the code asks.
 */
export function sendEarly(url: string): void {
  if (sent.has(url)) return;
  const controller = new AbortController();
  const answer = fetch(url, { signal: controller.signal });
  // Whoever takes the request up hears of its failure; until then it is no unhandled rejection.
  answer.catch(() => {});
  sent.set(url, { answer, controller });
}

/** A GET of the address: the early one if it was sent and not yet taken up, else a new request. */
export function fetchOnce(url: string, signal: AbortSignal): Promise<Response> {
  const early = sent.get(url);
  if (!early) return fetch(url, { signal });
  sent.delete(url);
  const abort = () => early.controller.abort(signal.reason);
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort, { once: true });
  return early.answer;
}
