import type { MiddlewareHandler } from 'hono';

/**
 * Counts the requests being answered, so a stop can wait for them. Once draining, every answer says
 * `Connection: close`, so keep-alive clients go elsewhere rather than send another request here.
 */
export class InFlight {
  private count = 0;
  private draining = false;
  private readonly waiters = new Set<() => void>();

  get active(): number {
    return this.count;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      this.count++;
      // A request is done once its answer has left, not when the handler returns: a file is still streaming.
      const outgoing = (c.env as { outgoing?: NodeJS.EventEmitter } | undefined)?.outgoing;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        this.count--;
        if (this.count === 0) for (const done of this.waiters) done();
      };
      outgoing?.once('close', settle);
      try {
        await next();
        if (this.draining) c.header('Connection', 'close');
      } finally {
        if (!outgoing) settle();
      }
    };
  }

  /** Resolves true once nothing is in flight, or false after `timeoutMs` with requests still running. */
  drain(timeoutMs: number): Promise<boolean> {
    this.draining = true;
    if (this.count === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(done);
        resolve(false);
      }, timeoutMs);
      this.waiters.add(done);
    });
  }
}
