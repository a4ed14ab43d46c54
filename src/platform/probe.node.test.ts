import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { probe, probeAddress, PROBE_TIMEOUT_MS } from './probe';

function listen(handler: RequestListener): Promise<{ server: Server; host: string }> {
  const server = createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, host: `127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

function stop(server: Server): Promise<unknown> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
}

it.each([
  ['www.google.com', 'https://www.google.com/'],
  ['probe.test:8443', 'https://probe.test:8443/'],
  ['127.0.0.1:8080', 'http://127.0.0.1:8080/'],
  ['localhost', 'http://localhost/'],
  ['[::1]:9000', 'http://[::1]:9000/'],
])('probes %s at %s', (host, address) => {
  expect(probeAddress(host)).toBe(address);
});

it('counts any HTTP answer, an error status too, as reachable', async () => {
  const { server, host } = await listen((req, res) => {
    res.writeHead(req.method === 'HEAD' ? 503 : 500);
    res.end();
  });
  try {
    await expect(probe(host)).resolves.toBe(true);
  } finally {
    await stop(server);
  }
});

it('counts a refused connection as unreachable', async () => {
  const { server, host } = await listen(() => undefined);
  await stop(server);
  await expect(probe(host)).resolves.toBe(false);
});

it('gives up on a host that does not answer within the timeout', async () => {
  const { server, host } = await listen(() => undefined);
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  try {
    const result = probe(host);
    jest.advanceTimersByTime(PROBE_TIMEOUT_MS);
    await expect(result).resolves.toBe(false);
  } finally {
    jest.useRealTimers();
    await stop(server);
  }
});

it('rejects a host setting that is not a host name', async () => {
  await expect(probe('bad host')).rejects.toThrow();
});
