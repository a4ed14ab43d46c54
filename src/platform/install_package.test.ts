import { get, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { installPackage } from './install_package';
import { PACKAGE_MIME } from './package_download';
import type { InstallEvent } from './types';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

const NAME = 'ZarvoCloudControl.apk';

it('refuses at once on iOS, which installs no packages this way', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(() =>
    installPackage('https://cdn.zarvocloud.com/app.apk', NAME, () => undefined),
  ).toThrow();
});

it.each(['http://cdn.zarvocloud.com/app.apk', 'content://downloads/app.apk', 'null'])(
  'refuses %s at once on Android',
  (url) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const onEvent = jest.fn();
    expect(() => installPackage(url, NAME, onEvent)).toThrow();
    expect(onEvent).not.toHaveBeenCalled();
  },
);

describe('the Android download and install', () => {
  const PACKAGE = Buffer.alloc(40_000, 7);
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.writeHead(200, { 'content-length': PACKAGE.length });
      if (req.url === '/cut.apk') {
        // Half the announced bytes, then the connection goes.
        res.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => res.destroy());
        return;
      }
      for (let at = 0; at < PACKAGE.length; at += 10_000)
        res.write(PACKAGE.subarray(at, at + 10_000));
      res.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /**
   * The system's downloader, over real HTTP: progress per chunk as the host reports it, and a
   * body shorter than announced is a failure, as OkHttp's "unexpected end of stream" is.
   */
  function downloadOverLoopback(): void {
    jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (url, to, options) => {
      const bytes = await new Promise<Buffer>((resolve, reject) => {
        get(url, (res) => {
          const totalBytes = Number(res.headers['content-length'] ?? -1);
          const chunks: Buffer[] = [];
          let bytesWritten = 0;
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            bytesWritten += chunk.length;
            options?.onProgress?.({ bytesWritten, totalBytes });
          });
          res.on('close', () =>
            res.complete ? resolve(Buffer.concat(chunks)) : reject(new Error('unexpected end')),
          );
        }).on('error', reject);
      });
      const file = to as File;
      file.write(new Uint8Array(bytes));
      return file;
    });
  }

  function install(path: string): Promise<InstallEvent[]> {
    jest.replaceProperty(Platform, 'OS', 'android');
    downloadOverLoopback();
    const events: InstallEvent[] = [];
    return new Promise((resolve) =>
      installPackage(`${base}${path}`, NAME, (event) => {
        events.push(event);
        if (event.status !== 'downloading') resolve(events);
      }),
    );
  }

  beforeEach(() => {
    jest.mocked(startActivityAsync).mockClear();
  });

  it('reports rising progress, then "100", and hands the saved package to the installer', async () => {
    jest.spyOn(File.prototype, 'contentUri', 'get').mockImplementation(function (this: File) {
      return `content://cache/${this.name}`;
    });
    const events = await install('/app.apk');
    const progress = events.slice(0, -1).map((event) => Number(event.value));
    expect(progress.length).toBeGreaterThan(0);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(99);
    expect(events.at(-1)).toEqual({ status: 'completed', value: '100' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: `content://cache/${NAME}`,
      type: PACKAGE_MIME,
      flags: 1,
    });
  });

  it('reports a download cut short of its announced length as failed, and installs nothing', async () => {
    const events = await install('/cut.apk');
    expect(events.at(-1)?.status).toBe('failed');
    expect(events.some((event) => event.value === '100')).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(startActivityAsync).not.toHaveBeenCalled();
  });
});
