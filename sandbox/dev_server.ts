// `npm run dev`: what the service does not answer itself goes on to Metro's development server on
// loopback, so that the page, its bundles and fast refresh's socket share the service's origin and
// the app's requests stay same-origin, as with a web build.
import { request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

// Each hop has its own connection; the rest of the answer's headers pass as they are.
const HOP_HEADERS = ['connection', 'keep-alive', 'transfer-encoding'];

/** Passes one request on to the development server and its answer back, with `headers` added. */
export function passOn(
  port: number,
  from: IncomingMessage,
  to: ServerResponse,
  headers: Readonly<Record<string, string>>,
): void {
  const upstream = request(
    { host: '127.0.0.1', port, method: from.method, path: from.url, headers: from.headers },
    (answer) => {
      const passed = { ...answer.headers };
      for (const name of HOP_HEADERS) delete passed[name];
      to.writeHead(answer.statusCode ?? 502, { ...passed, ...headers });
      answer.pipe(to);
    },
  );
  upstream.on('error', () => {
    if (to.headersSent) {
      to.destroy();
      return;
    }
    to.writeHead(502, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
    to.end("Metro's development server does not answer: is `npm run dev` still running?");
  });
  from.pipe(upstream);
}

/**
 * Joins every protocol upgrade (fast refresh's WebSocket) to the development server, byte for
 * byte both ways. The answer ends the joined connections, for the service's close.
 */
export function passOnUpgrades(server: Server, port: number): () => void {
  const open = new Set<Duplex | Socket>();
  server.on('upgrade', (from: IncomingMessage, socket: Duplex, head: Buffer) => {
    const upstream = connect(port, '127.0.0.1', () => {
      const lines = [`${from.method} ${from.url} HTTP/${from.httpVersion}`];
      for (let i = 0; i + 1 < from.rawHeaders.length; i += 2) {
        lines.push(`${from.rawHeaders[i]}: ${from.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const end = (): void => {
      for (const side of [socket, upstream]) {
        side.destroy();
        open.delete(side);
      }
    };
    for (const side of [socket, upstream]) {
      open.add(side);
      side.on('error', end);
      side.on('close', end);
    }
  });
  return () => {
    for (const side of open) side.destroy();
    open.clear();
  };
}
