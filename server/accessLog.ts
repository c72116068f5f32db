import type { MiddlewareHandler } from 'hono';
import { type Logger, pino } from 'pino';

/** JSON lines on standard output, one per request, written without blocking the answer. */
export function accessLogger(): Logger {
  return pino({ base: undefined, timestamp: pino.stdTimeFunctions.isoTime });
}

/** One line per request: what was asked, the answer's status and size, and how long it took. */
export function accessLog(logger: Logger, trustProxy = false): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    let failed: unknown;
    try {
      await next();
    } catch (error) {
      failed = error;
      throw error;
    } finally {
      const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
        ?.incoming;
      const forwarded = trustProxy ? c.req.header('x-forwarded-for')?.split(',')[0]?.trim() : undefined;
      logger.info({
        method: c.req.method,
        path: c.req.path,
        status: failed ? 500 : c.res.status,
        bytes: Number(c.res.headers.get('content-length') ?? 0) || undefined,
        encoding: c.res.headers.get('content-encoding') ?? undefined,
        ms: Math.round((performance.now() - started) * 10) / 10,
        client: forwarded ?? incoming?.socket?.remoteAddress,
        agent: c.req.header('user-agent'),
      });
    }
  };
}
