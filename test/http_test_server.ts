import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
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
  /** Holds the answer back until this settles, so a test orders events itself. */
  until?: Promise<unknown>;
  /** Sends the body in pieces with no announced length. */
  chunked?: boolean;
}

const CHUNK = 64 * 1024;

/** A loopback server that records each request and answers from a script. */
export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  private replies: Reply[] = [];
  private fallback: Reply = { body: '{"ret":0}' };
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
          }).formData();
          // React Native's global typings narrow FormData to what the app sends; Node's can be read.
          const entries = form as unknown as Iterable<[string, unknown]>;
          for (const [key, value] of entries) fields.push([key, String(value)]);
        }
        this.requests.push({
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          fields,
        });
        const reply = this.replies.shift() ?? this.fallback;
        const send = (): void => {
          if (!reply.chunked) {
            // Announced, as a real server does: writeHead before end(body) would send it chunked.
            res.writeHead(reply.status ?? 200, {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(reply.body),
            });
            res.end(reply.body);
            return;
          }
          res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
          for (let at = 0; at < reply.body.length; at += CHUNK)
            res.write(reply.body.slice(at, at + CHUNK));
          res.end();
        };
        if (reply.until) void reply.until.then(send, send);
        else if (reply.delayMs) setTimeout(send, reply.delayMs);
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

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
  }

  stop(): Promise<void> {
    // fetch keeps sockets alive; without this the Jest worker would not exit.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
