import { once } from 'node:events';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createSandbox, type Sandbox } from './server';
import { api } from './test_support';
import { API_PATHS } from '../src/network/api';
import { requestLog } from '../test/local_service';

// A stand-in for Metro's development server: it names what it received, and echoes what an
// upgraded connection sends.
let metro: Server;
let received: { method: string; url: string; body: string }[];
let sandbox: Sandbox;

beforeAll(async () => {
  metro = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: `${Buffer.concat(chunks)}`,
      });
      res.writeHead(200, { 'content-type': 'text/html' }).end(`metro ${req.url}`);
    });
  });
  metro.on('upgrade', (_req: IncomingMessage, socket) => {
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.on('data', (chunk: Buffer) => socket.write(`echo ${chunk}`));
  });
  metro.listen(0, '127.0.0.1');
  await once(metro, 'listening');
  const devServerPort = (metro.address() as AddressInfo).port;
  sandbox = await createSandbox({ port: 0, quiet: true, devServerPort });
});
afterAll(async () => {
  await sandbox.close();
  metro.close();
});
beforeEach(() => {
  received = [];
});

test("the page and Metro's own requests go on to it, bodies and the service's headers kept", async () => {
  const page = await fetch(`${sandbox.url}/`);
  expect(await page.text()).toBe('metro /');
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  const symbolicate = await fetch(`${sandbox.url}/symbolicate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"stack":[]}',
  });
  expect(symbolicate.status).toBe(200);
  expect(received).toEqual([
    { method: 'GET', url: '/', body: '' },
    { method: 'POST', url: '/symbolicate', body: '{"stack":[]}' },
  ]);
});

test('the API, the control surface and the legal pages stay with the service', async () => {
  const login = await api(
    sandbox.url,
    API_PATHS.login,
    { username: 'demo', password: 'demo1234', name: 'Pixel 9' },
    { origin: sandbox.url },
  );
  expect(login.json).toMatchObject({ ret: 0 });
  expect((await api(sandbox.url, '/api/none')).json).toMatchObject({ ret: 404 });
  expect((await requestLog(sandbox.url)).length).toBeGreaterThan(0);
  expect((await fetch(`${sandbox.url}/_sandbox/none`)).status).toBe(404);
  expect(await (await fetch(`${sandbox.url}/legal/terms`)).text()).toContain('Terms of Service');
  expect(received).toEqual([]);
});

test("an upgrade, fast refresh's socket, is joined to Metro both ways", async () => {
  const { port } = new URL(sandbox.url);
  const upgrade = request({
    host: '127.0.0.1',
    port,
    path: '/hot',
    headers: { connection: 'Upgrade', upgrade: 'websocket' },
  });
  upgrade.end();
  const [answer, socket] = (await once(upgrade, 'upgrade')) as [IncomingMessage, Socket];
  expect(answer.statusCode).toBe(101);
  socket.write('ping');
  const [echo] = (await once(socket, 'data')) as [Buffer];
  expect(`${echo}`).toBe('echo ping');
  socket.destroy();
});

test("a page asked for while Metro is down says so, not the service's 404", async () => {
  const stopped = await createSandbox({ port: 0, quiet: true, devServerPort: 1 });
  try {
    const page = await fetch(`${stopped.url}/`);
    expect(page.status).toBe(502);
    expect(await page.text()).toContain('npm run dev');
  } finally {
    await stopped.close();
  }
});
