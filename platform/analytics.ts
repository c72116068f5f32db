/** A flat record of an event's parameters, as the raising part built it. */
export type AnalyticsParams = Record<string, string | number | boolean>;

interface AnalyticsClient {
  logEvent(name: string, params: AnalyticsParams): void;
  endSession(): void;
}

/** The usage-analytics client, when the page has loaded one. */
function client(): AnalyticsClient | undefined {
  const candidate = (globalThis as { analyticsClient?: unknown }).analyticsClient;
  if (!candidate || typeof candidate !== 'object') return undefined;
  const { logEvent, endSession } = candidate as Partial<AnalyticsClient>;
  return typeof logEvent === 'function' && typeof endSession === 'function'
    ? (candidate as AnalyticsClient)
    : undefined;
}

/** Hands the event to the client; without one it is dropped, nothing queued. */
export function logEvent(name: string, params: AnalyticsParams): void {
  guarded(() => client()?.logEvent(name, params));
}

export function endSession(): void {
  guarded(() => client()?.endSession());
}

/** A failing client is the client's trouble: it must not stop the app's own work that reported the event. */
function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.warn(`Analytics client failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
