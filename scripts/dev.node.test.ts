import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { request, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { api } from '../sandbox/test_support';
import { API_PATHS } from '../src/network/api';

const ROOT = path.resolve(__dirname, '..');
// A cold Metro transforms the app's modules first; a loaded machine may take many times as long.
const START_LIMIT_MS = 240_000;
jest.setTimeout(START_LIMIT_MS + 120_000);

let dev: ChildProcess;
let origin: string;

beforeAll(async () => {
  dev = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['scripts/dev.ts', '--port', '0'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  origin = await new Promise<string>((resolve, reject) => {
    const limit = setTimeout(
      () => reject(new Error(`no address in time:\n${output}`)),
      START_LIMIT_MS,
    );
    const read = (chunk: Buffer): void => {
      output += chunk;
      const found = /is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(limit);
        resolve(found[1]);
      }
    };
    dev.stdout?.on('data', read);
    dev.stderr?.on('data', read);
    dev.once('exit', (status) => reject(new Error(`npm run dev ended with ${status}:\n${output}`)));
  });
});

afterAll(async () => {
  if (dev.exitCode !== null || dev.pid === undefined) return;
  const ended = once(dev, 'exit');
  // Its whole process group: tsx, the loop and the Metro it started.
  process.kill(-dev.pid, 'SIGTERM');
  await ended;
});

test('npm run dev serves the app from Metro and the service on one origin', async () => {
  const page = await (await fetch(`${origin}/`)).text();
  const script = /<script src="([^"]+)"/.exec(page)?.[1];
  expect(script).toMatch(/bundle\?platform=web&dev=true/);
  const bundle = await fetch(new URL(script ?? '', origin));
  expect(bundle.status).toBe(200);
  expect(await bundle.text()).toContain('__d(');

  const login = await api(
    origin,
    API_PATHS.login,
    { username: 'demo', password: 'demo1234', name: 'Pixel 9' },
    { origin },
  );
  expect(login.json).toMatchObject({ ret: 0, ret_data: { info: { username: 'demo' } } });

  // Fast refresh's socket, on the same origin.
  const { port } = new URL(origin);
  const upgrade = request({
    host: '127.0.0.1',
    port,
    path: '/hot',
    headers: {
      connection: 'Upgrade',
      upgrade: 'websocket',
      'sec-websocket-version': '13',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
    },
  });
  upgrade.end();
  const [answer, socket] = (await once(upgrade, 'upgrade')) as [IncomingMessage, Socket];
  expect(answer.statusCode).toBe(101);
  socket.destroy();
});
