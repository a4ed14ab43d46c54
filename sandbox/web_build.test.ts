import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createSandbox, type Sandbox } from './server';
import { api, rawRequest } from './test_support';
import { webBuildPolicy, type BuildOrigins } from './web_policy';
import { compressWebBuild } from '../scripts/compress_web';
import { API_PATHS } from '../src/network/api';

let sandbox: Sandbox;
/** Holds the build and, beside it, a file it must never serve: one folder per run. */
let root: string;
let dist: string;

const STYLE = 'body{margin:0}';
const INDEX = `<html><head><style>${STYLE}</style></head><body>${'<p>web app</p>'.repeat(40)}</body></html>`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE = `${'__d(function(){return "zarvo"},1,[]);\n'.repeat(400)}__r(1);`;
const IMAGE_PATH = '/assets/assets/imgs/logo.fedcba9876543210fedcba9876543210.png';
const ROBOTS = 'User-agent: *\nDisallow: /api/\n';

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
  writeFileSync(path.join(dist, 'robots.txt'), ROBOTS);
  compressWebBuild(dist);
  writeFileSync(path.join(root, 'zarvo-outside.txt'), 'outside');
  // The policy names the origins these settings give; without them, the page's own alone.
  for (const name of ORIGIN_SETTINGS) {
    savedSettings[name] = process.env[name];
    delete process.env[name];
  }
  sandbox = await createSandbox({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(root, { recursive: true, force: true });
  for (const [name, value] of Object.entries(savedSettings)) {
    if (value !== undefined) process.env[name] = value;
  }
});

const ORIGIN_SETTINGS = ['ZARVO_API_BASE_URL', 'ZARVO_PROBE_HOST', 'ZARVO_WEBSITE'];
const savedSettings: Record<string, string | undefined> = {};

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('web build', () => {
  it('serves files, and index.html for unknown app paths only', async () => {
    expect(await (await fetch(`${sandbox.url}/_expo/app.js`)).text()).toBe('console.log(1)');
    for (const page of ['/', '/home/drawer']) {
      const res = await fetch(sandbox.url + page);
      expect([res.status, await res.text()]).toEqual([200, INDEX]);
    }
    const robots = await fetch(`${sandbox.url}/robots.txt`);
    expect([robots.headers.get('content-type'), await robots.text()]).toEqual([
      'text/plain; charset=utf-8',
      ROBOTS,
    ]);
    // A file the build lacks is missing, wherever it is asked for: never the app in its place.
    for (const file of ['/favicon.ico', '/apple-touch-icon.png', '/home/old.js']) {
      const res = await fetch(sandbox.url + file);
      expect([file, res.status, await res.text()]).toEqual([file, 404, 'Not found']);
    }
    const api404 = await fetch(`${sandbox.url}${API_PATHS.login}`);
    expect(api404.status).toBe(404);
    expect(await api404.json()).toMatchObject({ ret: 404 });
    expect((await fetch(`${sandbox.url}/_sandbox/nothing`)).status).toBe(404);
    expect(sandbox.distDir).toBe(dist);
  });

  it('still answers the API at the same origin', async () => {
    expect((await api(sandbox.url, API_PATHS.init)).json.ret).toBe(0);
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

  it('sends its security headers with every answer, and the build with its policy', async () => {
    const policy = {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", hashOf(''), hashOf(STYLE)],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    };
    for (const [route, withPolicy] of [
      ['/', true],
      ['/home/drawer', true],
      [BUNDLE_PATH, true],
      [IMAGE_PATH, true],
      ['/_expo/app.js', true],
      // Framed by the app's web view.
      ['/legal/terms', false],
      [API_PATHS.login, false],
      ['/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', false],
    ] as const) {
      const { headers } = await getRaw(sandbox.url, route, 'br');
      expect([route, headers['x-content-type-options'], headers['referrer-policy']]).toEqual([
        route,
        'nosniff',
        'no-referrer',
      ]);
      const csp = headers['content-security-policy'];
      expect([route, withPolicy ? directives(String(csp)) : csp]).toEqual([
        route,
        withPolicy ? policy : undefined,
      ]);
    }
    const answer = await fetch(sandbox.url + API_PATHS.init, {
      method: 'POST',
      body: new FormData(),
    });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers 404 for a missing file of the hashed folder, not the app', async () => {
    for (const route of [
      '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      '/_expo/static/css/missing.css',
    ]) {
      const res = await fetch(sandbox.url + route);
      expect([route, res.status, await res.text()]).toEqual([route, 404, 'Not found']);
    }
  });
});

describe('the policy of a build made for other origins', () => {
  it.each<[string, BuildOrigins, string, string]>([
    ['none', {}, "'self'", "'self'"],
    [
      'an API, a probe host and a website elsewhere',
      {
        apiBaseUrl: 'https://api.zarvo.test/v1/',
        probeHost: 'probe.zarvo.test:8443',
        website: 'https://www.zarvo.test/',
      },
      "'self' https://api.zarvo.test probe.zarvo.test:8443",
      "'self' https://www.zarvo.test",
    ],
    [
      'values that are no origin or host',
      { apiBaseUrl: 'not a url', probeHost: "x; script-src 'unsafe-inline'", website: 'data:,x' },
      "'self'",
      "'self'",
    ],
  ])('names %s', (_name, origins, connect, frame) => {
    const policy = directives(webBuildPolicy('', origins));
    expect([policy['connect-src']?.join(' '), policy['frame-src']?.join(' ')]).toEqual([
      connect,
      frame,
    ]);
  });
});
