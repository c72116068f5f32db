import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import { ConnectionGuard, type ConnectionLimits, connectionCap } from './connections';

export interface Listening {
  /** "http://host:port", no trailing slash. */
  origin: string;
  port: number;
  close(): Promise<void>;
}

export interface ListenOptions extends Partial<ConnectionLimits> {
  /** Time a client has to send a request's headers, from its first byte. */
  headersTimeoutMs?: number;
  /** Time a connection may stay idle between requests. */
  keepAliveTimeoutMs?: number;
}

/**
 * Timeouts short enough that slow clients let go of their sockets soon: the headers of a request in 10 s,
 * the whole request in 30 s, and 4 s idle between requests (a proxy in front keeps its own idle upstream
 * connections for less, so it never reuses one this side is closing).
 */
const DEFAULTS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 4_000,
  maxRequestsPerSocket: 100,
};

const STALLED_MS = 30_000;

/** Serves the app over HTTP; port 0 picks a free one. */
export function listen(
  app: Hono,
  host: string,
  port: number,
  options: ListenOptions = {},
): Promise<Listening> {
  const headersTimeout = options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs;
  const guard = new ConnectionGuard({
    maxConnections: options.maxConnections ?? connectionCap(),
    maxRequestsPerSocket: options.maxRequestsPerSocket ?? DEFAULTS.maxRequestsPerSocket,
    log: options.log ?? console.log,
  });
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(headersTimeout, DEFAULTS.requestTimeoutMs),
      keepAliveTimeout: options.keepAliveTimeoutMs ?? DEFAULTS.keepAliveTimeoutMs,
      // The timeouts above are checked this often; Node's default of 30 s would let them run over.
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
      // A missing Host gets the JSON error of the other malformed requests.
      requireHostHeader: false,
    },
    guard.wrap(getRequestListener(app.fetch, { hostname: host, errorHandler: refuse })),
  );
  guard.attach(server);
  server.on('clientError', answerUnparsed);
  // A client that stops reading its answer for this long lets go of the socket.
  server.setTimeout(STALLED_MS);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const info = server.address() as AddressInfo;
      const shown = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({
        origin: `http://${shown}:${info.port}`,
        port: info.port,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** A request the parser could not read gets a JSON error too, and the connection is closed. */
function answerUnparsed(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, reason] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? ['431 Request Header Fields Too Large', 'the headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', 'the request did not come in time']
        : ['400 Bad Request', 'the request could not be read as HTTP/1.1'];
  const body = JSON.stringify({ error: reason });
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/**
 * Requests the adapter turns away before they reach the app (an encoded "..", a backslash, a Host that
 * is not a host) get the same JSON error as every other bad request, instead of an empty 400.
 */
function refuse(error: unknown): Response {
  const known = error instanceof Error && error.name === 'RequestError';
  const reason = known ? (error as Error).message.toLowerCase() : 'the service failed to answer';
  return Response.json({ error: known ? `bad request: ${reason}` : reason }, { status: known ? 400 : 500 });
}
