import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createSandbox, type Sandbox } from './server';
import { api, rawRequest } from './test_support';
import { compressWebBuild } from '../scripts/compress_web';

let sandbox: Sandbox;
/** Holds the build and, beside it, a file it must never serve: one folder per run. */
let root: string;
let dist: string;

const INDEX = `<html><body>${'<p>web app</p>'.repeat(40)}</body></html>`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE = `${'__d(function(){return "zarvo"},1,[]);\n'.repeat(400)}__r(1);`;
const IMAGE_PATH = '/assets/assets/imgs/logo.fedcba9876543210fedcba9876543210.png';

/** The bytes as they travel: no client-side decoding. */
function getRaw(
  url: string,
  route: string,
  acceptEncoding?: string,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(url + route, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'zarvo-dist-'));
  dist = path.join(root, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  mkdirSync(path.join(dist, '_expo'));
  writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dist, BUNDLE_PATH), BUNDLE);
  mkdirSync(path.join(dist, 'assets', 'assets', 'imgs'), { recursive: true });
  writeFileSync(path.join(dist, IMAGE_PATH), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  compressWebBuild(dist);
  writeFileSync(path.join(root, 'zarvo-outside.txt'), 'outside');
  sandbox = await createSandbox({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(root, { recursive: true, force: true });
});

describe('web build', () => {
  it('serves files, and index.html for unknown app paths only', async () => {
    expect(await (await fetch(`${sandbox.url}/_expo/app.js`)).text()).toBe('console.log(1)');
    for (const page of ['/', '/home/drawer']) {
      const res = await fetch(sandbox.url + page);
      expect([res.status, await res.text()]).toEqual([200, INDEX]);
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

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])(
    'answers Accept-Encoding %p with %s, and the same bytes once decoded',
    async (accept, encoding) => {
      for (const [route, text] of [
        [BUNDLE_PATH, BUNDLE],
        ['/', INDEX],
        ['/home/drawer', INDEX],
      ] as const) {
        const { headers, body } = await getRaw(sandbox.url, route, accept);
        expect([route, headers['content-encoding'] ?? 'none']).toEqual([route, encoding]);
        expect(headers.vary).toMatch(/accept-encoding/i);
        expect(DECODE[encoding]?.(body).toString()).toBe(text);
        if (encoding !== 'none') expect(body.length).toBeLessThan(Buffer.byteLength(text));
      }
    },
  );

  it('lets browsers keep hashed files for good and makes them ask again for the rest', async () => {
    for (const [route, cache] of [
      [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
      [IMAGE_PATH, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/home/drawer', 'no-cache'],
      ['/_expo/app.js', 'no-cache'],
    ] as const) {
      for (const accept of ['br', undefined]) {
        const { headers } = await getRaw(sandbox.url, route, accept);
        expect([route, accept, headers['cache-control']]).toEqual([route, accept, cache]);
      }
    }
    // An image is already compressed: it goes as it is.
    expect(
      (await getRaw(sandbox.url, IMAGE_PATH, 'br')).headers['content-encoding'],
    ).toBeUndefined();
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
