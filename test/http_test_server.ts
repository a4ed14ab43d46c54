import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The multipart form fields, in the order they were sent. */
  fields: [string, string][];
}

export interface Reply {
  status?: number;
  body: string;
  /** Holds the answer back this long. */
  delayMs?: number;
  /** Holds the answer back until the test releases it (`holdAnswer`). */
  held?: Promise<void>;
  /** Sends the body in pieces with no announced length. */
  chunked?: boolean;
  /** Further answer headers, a "location" say. */
  headers?: Record<string, string>;
}

const CHUNK = 64 * 1024;

export interface Hold {
  released: Promise<void>;
  release(): void;
}

/** An answer that waits for the test: the order of events is the test's, not the machine's. */
export function holdAnswer(): Hold {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { released, release };
}

/** A loopback server that records each request and answers from a script. */
export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  private replies: Reply[] = [];
  private fallback: Reply = { body: '{"ret":0}' };
  private arrivals: (() => void)[] = [];
  private readonly server: Server;

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const body = Buffer.concat(chunks);
        const fields: [string, string][] = [];
        const type = req.headers['content-type'] ?? '';
        if (type.startsWith('multipart/form-data')) {
          // Node's own multipart parser, so the test judges what really went over the wire.
          const form = await new Request('http://local/', {
            method: 'POST',
            headers: { 'content-type': type },
            body,
          })
            .formData()
            // A form that doesn't parse (undici re-sends a followed one with a new boundary) is
            // still a request that arrived: recorded without fields, and answered.
            .catch(() => undefined);
          // React Native's global typings narrow FormData to what the app sends; Node's can be read.
          const entries = (form ?? []) as unknown as Iterable<[string, unknown]>;
          for (const [key, value] of entries) fields.push([key, String(value)]);
        }
        this.requests.push({
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          fields,
        });
        for (const wake of this.arrivals.splice(0)) wake();
        const reply = this.replies.shift() ?? this.fallback;
        const send = (): void => {
          if (!reply.chunked) {
            // Announced, as a real server does: writeHead before end(body) would send it chunked.
            res.writeHead(reply.status ?? 200, {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(reply.body),
              ...reply.headers,
            });
            res.end(reply.body);
            return;
          }
          res.writeHead(reply.status ?? 200, {
            'content-type': 'application/json',
            ...reply.headers,
          });
          for (let at = 0; at < reply.body.length; at += CHUNK)
            res.write(reply.body.slice(at, at + CHUNK));
          res.end();
        };
        if (reply.held) await reply.held;
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers the next requests in order; afterwards `fallback` answers. */
  reply(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  answerAlways(reply: Reply): void {
    this.fallback = reply;
  }

  /** Resolves once `count` requests have arrived, however long the machine takes. */
  async untilRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((wake) => this.arrivals.push(wake));
    }
  }

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
  }

  stop(): Promise<void> {
    // fetch keeps sockets alive; without this the Jest worker would not exit.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding']);

/**
 * A loopback proxy in front of a real service (the local one) that can hold the service's answer
 * to a path until the test releases it, so a test orders a late answer itself.
 */
export class HoldingProxy {
  private readonly holds: { path: string; answered: () => void; released: Promise<void> }[] = [];
  private readonly server: Server;

  constructor(target: string) {
    this.server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      const upstream = request(
        new URL(req.url ?? '/', target),
        {
          method: req.method,
          headers: { ...req.headers, host: new URL(target).host },
          agent: false,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', () => res.destroy());
          answer.on('end', async () => {
            const at = this.holds.findIndex((hold) => hold.path === path);
            const hold = at < 0 ? undefined : this.holds.splice(at, 1)[0];
            if (hold) {
              hold.answered();
              await hold.released;
            }
            const headers = Object.entries(answer.headers).filter(
              ([name]) => !HOP_BY_HOP.has(name),
            );
            res.writeHead(answer.statusCode ?? 502, Object.fromEntries(headers));
            res.end(Buffer.concat(chunks));
          });
        },
      );
      // A connection the service drops is dropped on to the app.
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    });
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Holds the service's answer to the next request to `path`: `answered` resolves once the
   * answer is here, and the app gets it at `release`.
   */
  holdNext(path: string): Hold & { answered: Promise<void> } {
    const hold = holdAnswer();
    let answered = (): void => undefined;
    const here = new Promise<void>((resolve) => {
      answered = resolve;
    });
    this.holds.push({ path, answered, released: hold.released });
    return { ...hold, answered: here };
  }

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
