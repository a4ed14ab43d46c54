import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installPackage as installOnWeb } from './install_package.web';
import { assertInstallRequest } from './install_request';
import { downloadPackage, progressValue } from './package_download';
import type { InstallEvent } from './types';

const PACKAGE = Buffer.alloc(40_000, 7);
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/app.apk') {
      res.writeHead(200, { 'content-length': PACKAGE.length });
      // Several writes, so the body streams in more than one chunk.
      for (let at = 0; at < PACKAGE.length; at += 10_000)
        res.write(PACKAGE.subarray(at, at + 10_000));
      res.end();
    } else if (req.url === '/cut.apk') {
      // Half the announced bytes, then the connection goes.
      res.writeHead(200, { 'content-length': PACKAGE.length });
      res.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => res.destroy());
    } else if (req.url === '/huge.apk') {
      // Announced far beyond the cap, then nothing: only the announcement can end this in time.
      res.writeHead(200, { 'content-length': 5_000_000 });
      res.write(PACKAGE.subarray(0, 1000));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the request', () => {
  it.each([
    ['https://cdn.zarvocloud.com/app.apk', 'ZarvoCloudControl.apk'],
    ['http://127.0.0.1:8080/app.apk', 'ZarvoCloudControl.apk'],
    ['http://localhost/app.apk', 'ZarvoCloudControl.apk'],
  ])('accepts %s saved as %s', (url, fileName) => {
    expect(() => assertInstallRequest(url, fileName)).not.toThrow();
  });

  it.each([
    ['http://cdn.zarvocloud.com/app.apk', 'ZarvoCloudControl.apk'],
    ['ftp://cdn.zarvocloud.com/app.apk', 'ZarvoCloudControl.apk'],
    ['file:///sdcard/app.apk', 'ZarvoCloudControl.apk'],
    ['null', 'ZarvoCloudControl.apk'],
    ['', 'ZarvoCloudControl.apk'],
    ['https://cdn.zarvocloud.com/app.apk', '../ZarvoCloudControl.apk'],
    ['https://cdn.zarvocloud.com/app.apk', 'dir/ZarvoCloudControl.apk'],
  ])('refuses %s saved as %s at once', (url, fileName) => {
    expect(() => assertInstallRequest(url, fileName)).toThrow();
    expect(() => installOnWeb(url, fileName, () => undefined)).toThrow();
  });
});

it.each([
  [0, 1000, '0'],
  [555, 1000, '55'],
  [999, 1000, '99'],
  [1000, 1000, '99'],
  [10, -1, '0'],
  [10, Number.NaN, '0'],
])('reports %d of %d bytes as %p', (received, total, value) => {
  expect(progressValue(received, total)).toBe(value);
});

describe('the web download', () => {
  it('streams the package with rising whole-percent progress below 100', async () => {
    const events: InstallEvent[] = [];
    const blob = await downloadPackage(`${base}/app.apk`, (event) => events.push(event));
    expect(blob.size).toBe(PACKAGE.length);
    expect(events.length).toBeGreaterThan(0);
    const values = events.map((event) => Number(event.value));
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.every((value) => Number.isInteger(value) && value <= 99)).toBe(true);
    expect(events.every((event) => event.status === 'downloading')).toBe(true);
  });

  it.each([
    ['an error status', '/missing.apk'],
    ['a connection cut part-way', '/cut.apk'],
  ])('fails on %s', async (_case, path) => {
    await expect(downloadPackage(`${base}${path}`, () => undefined)).rejects.toThrow();
  });

  it.each([
    ['an error status', '/missing.apk', 'The package download answered HTTP 404'],
    ['half the announced bytes', '/cut.apk', expect.any(String)],
  ])('reports %s as a failed event, never "100"', async (_case, path, value) => {
    const events: InstallEvent[] = [];
    const failed = new Promise<void>((resolve) =>
      installOnWeb(`${base}${path}`, 'ZarvoCloudControl.apk', (event) => {
        events.push(event);
        if (event.status === 'failed') resolve();
      }),
    );
    await failed;
    expect(events.at(-1)).toEqual({ status: 'failed', value });
    expect(events.filter((event) => event.status !== 'downloading')).toHaveLength(1);
  });

  it('refuses an announced length over the cap at once, before the body comes', async () => {
    const events: InstallEvent[] = [];
    await expect(
      downloadPackage(`${base}/huge.apk`, (event) => events.push(event), 1000),
    ).rejects.toThrow('largest package size');
    expect(events).toEqual([]);
  }, 10_000);
});

describe('a package download that announces no length', () => {
  let endless: Server;
  let endlessBase: string;

  beforeAll(async () => {
    // Without a length and without an end, until the client leaves.
    endless = createServer((_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      const piece = Buffer.alloc(16 * 1024, 1);
      const pump = (): void => {
        while (!res.destroyed && res.write(piece)) {
          // until the socket pushes back
        }
      };
      res.on('drain', pump);
      pump();
    });
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    endlessBase = `http://127.0.0.1:${(endless.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    endless.closeAllConnections();
    await new Promise((resolve) => endless.close(resolve));
  });

  it('stops at the largest package size with a failure', async () => {
    const events: InstallEvent[] = [];
    await expect(
      downloadPackage(`${endlessBase}/app.apk`, (event) => events.push(event), 200_000),
    ).rejects.toThrow('largest package size');
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((event) => event.value === '0')).toBe(true);
  });
});
