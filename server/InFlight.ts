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
      try {
        await next();
        if (this.draining) c.header('Connection', 'close');
      } finally {
        this.count--;
        if (this.count === 0) for (const done of this.waiters) done();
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
