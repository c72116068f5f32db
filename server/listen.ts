import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';

export interface Listening {
  /** "http://host:port", no trailing slash. */
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the app over HTTP; port 0 picks a free one. */
export function listen(app: Hono, host: string, port: number): Promise<Listening> {
  const server = createServer(getRequestListener(app.fetch, { hostname: host, errorHandler: refuse }));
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

/**
 * Requests the adapter turns away before they reach the app (an encoded "..", a backslash, a Host that
 * is not a host) get the same JSON error as every other bad request, instead of an empty 400.
 */
function refuse(error: unknown): Response {
  const known = error instanceof Error && error.name === 'RequestError';
  const reason = known ? (error as Error).message.toLowerCase() : 'the service failed to answer';
  return Response.json({ error: known ? `bad request: ${reason}` : reason }, { status: known ? 400 : 500 });
}
