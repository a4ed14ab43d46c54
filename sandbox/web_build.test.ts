import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSandbox, type Sandbox } from './server';
import { api, rawRequest } from './test_support';

let sandbox: Sandbox;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zarvo-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<html><body>web app</body></html>');
  mkdirSync(path.join(dist, '_expo'));
  writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(os.tmpdir(), 'zarvo-outside.txt'), 'outside');
  sandbox = await createSandbox({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('web build', () => {
  it('serves files, and index.html for unknown app paths only', async () => {
    expect(await (await fetch(`${sandbox.url}/_expo/app.js`)).text()).toBe('console.log(1)');
    for (const page of ['/', '/home/drawer']) {
      const res = await fetch(sandbox.url + page);
      expect([res.status, await res.text()]).toEqual([200, '<html><body>web app</body></html>']);
    }
    const api404 = await fetch(`${sandbox.url}/api/mobile/login`);
    expect(api404.status).toBe(404);
    expect(await api404.json()).toMatchObject({ ret: 404 });
    expect((await fetch(`${sandbox.url}/_sandbox/nothing`)).status).toBe(404);
    expect(sandbox.distDir).toBe(dist);
  });

  it('still answers the API at the same origin', async () => {
    expect((await api(sandbox.url, '/api/socks/config')).json.ret).toBe(0);
  });

  it('never serves files outside the build', async () => {
    for (const rawPath of [
      '/../zarvo-outside.txt',
      '/%2e%2e/zarvo-outside.txt',
      '/_expo/..%2f..%2fzarvo-outside.txt',
    ]) {
      const res = await rawRequest(sandbox.url, { method: 'GET', path: rawPath });
      expect(res.body).not.toContain('outside');
    }
  });
});
