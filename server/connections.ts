import { readFileSync } from 'node:fs';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at once; past it the longest-waiting idle one is closed, or the new one when all are busy. */
  maxConnections: number;
  /** Requests answered on one connection before it is closed; Node answers 503 to any sent past it. */
  maxRequestsPerSocket: number;
  log: (line: string) => void;
}

/** One connection: whether an answer is on its way, and the requests that came in behind it. */
interface Connection {
  busy: boolean;
  waiting: Array<() => void>;
  /** More requests came in than may wait: the connection closes once those that wait are answered. */
  overflowed: boolean;
  answered: number;
}

/**
 * Requests that may wait behind the one being answered on a connection. A client that pipelines deeper is
 * answered this many and then closed, as HTTP/1.1 lets a server do, and sends the rest again on a new one.
 */
const MAX_WAITING = 8;

/** Open files that stay free for what the service reads and writes besides its sockets. */
const FILE_RESERVE = 256;
const CAP_LOG_EVERY_MS = 60_000;

/**
 * Connection handling that a slow or hostile client cannot turn against the others: each connection is
 * answered one request at a time (pipelined requests wait their turn instead of all building their answers
 * at once, and a connection whose client does not read holds one answer, not fifty), requests that a
 * lenient parser lets through are refused, and the open connections stay below the open-files limit.
 */
export class ConnectionGuard {
  /** In order of last activity, so the first idle one is the one that has waited longest. */
  private readonly open = new Map<Socket, Connection>();
  private turnedAway = { idle: 0, refused: 0 };
  private lastCapLog = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  /** Watches the server's connections and applies the per-socket request cap. */
  attach(server: Server): void {
    server.maxRequestsPerSocket = this.limits.maxRequestsPerSocket;
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  /** The listener that answers each connection's requests in turn, refusing malformed ones. */
  wrap(listener: RequestListener): RequestListener {
    return (request, response) => {
      const connection = this.open.get(request.socket);
      const answer = () => {
        const refusal = malformed(request);
        if (refusal) refuse(response, refusal);
        else listener(request, response);
      };
      if (!connection) return answer();
      const start = () => {
        connection.busy = true;
        const done = once(() => this.next(request.socket, connection));
        response.once('finish', done);
        response.once('close', done);
        answer();
      };
      if (!connection.busy) start();
      else if (connection.waiting.length < MAX_WAITING) connection.waiting.push(start);
      else connection.overflowed = true;
    };
  }

  get connections(): number {
    return this.open.size;
  }

  private admit(socket: Socket): void {
    if (this.open.size >= this.limits.maxConnections && !this.closeLongestIdle()) {
      this.turnedAway.refused++;
      this.noteCap();
      socket.destroy();
      return;
    }
    const connection: Connection = { busy: false, waiting: [], overflowed: false, answered: 0 };
    this.open.set(socket, connection);
    socket.once('close', () => {
      // The requests still waiting are never answered: let them and their buffers go with the socket.
      connection.waiting.length = 0;
      this.open.delete(socket);
    });
  }

  private next(socket: Socket, connection: Connection): void {
    connection.busy = false;
    connection.answered++;
    if (socket.destroyed) return;
    // Node says "Connection: close" on the last answer it allows but leaves the socket open.
    if (connection.answered >= this.limits.maxRequestsPerSocket) {
      socket.end();
      return;
    }
    this.open.delete(socket);
    this.open.set(socket, connection);
    const waiting = connection.waiting.shift();
    if (waiting) waiting();
    else if (connection.overflowed) socket.end();
  }

  private closeLongestIdle(): boolean {
    for (const [socket, connection] of this.open) {
      if (connection.busy) continue;
      this.open.delete(socket);
      socket.destroy();
      this.turnedAway.idle++;
      this.noteCap();
      return true;
    }
    return false;
  }

  private noteCap(): void {
    const now = Date.now();
    if (now - this.lastCapLog < CAP_LOG_EVERY_MS) return;
    const { idle, refused } = this.turnedAway;
    this.limits.log(
      `connections: the cap of ${this.limits.maxConnections} open connections is reached; ` +
        `closed ${idle} waiting idle and refused ${refused} new since the last note. ` +
        'Per-client limits belong in the proxy in front of the service.',
    );
    this.lastCapLog = now;
    this.turnedAway = { idle: 0, refused: 0 };
  }
}

/** What the parser accepts and HTTP/1.1 does not: another version, no version, no Host or two. */
export function malformed(request: IncomingMessage): string | undefined {
  if (request.httpVersion !== '1.1' && request.httpVersion !== '1.0') {
    return `HTTP/${request.httpVersion} is not spoken here; send HTTP/1.1`;
  }
  let hosts = 0;
  for (let at = 0; at < request.rawHeaders.length; at += 2) {
    if (request.rawHeaders[at]?.toLowerCase() === 'host') hosts++;
  }
  if (hosts > 1) return 'a request carries one Host header, not several';
  if (hosts === 0 && request.httpVersion === '1.1') return 'an HTTP/1.1 request needs a Host header';
  return undefined;
}

function refuse(response: ServerResponse, reason: string): void {
  const body = JSON.stringify({ error: `bad request: ${reason}` });
  response.writeHead(400, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

/**
 * The open-files limit of this process, from /proc on Linux; elsewhere the common default. The connection
 * cap keeps clear of it, so that a full house of clients never leaves the service without a file to read.
 */
export function connectionCap(fileLimit = openFilesLimit()): number {
  return Math.max(16, fileLimit - Math.max(FILE_RESERVE, Math.floor(fileLimit / 4)));
}

function openFilesLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    const soft = line?.[1];
    return soft === undefined ? 1024 : soft === 'unlimited' ? 65536 : Number(soft);
  } catch {
    return 1024;
  }
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
