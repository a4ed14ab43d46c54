import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import multipart from '@fastify/multipart';
import { fastifyStatic } from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';
import { parse as parseLossless } from 'lossless-json';

import { registerApiRoutes } from './api_routes';
import { CONTROL_PREFIX, PACKAGE_PATH, registerControlRoutes } from './control_routes';
import { passOn, passOnUpgrades } from './dev_server';
import { ControlError, createApiLog, htmlPage, isApiPath, pathOf } from './http';
import { SandboxState } from './state';
import { createTraffic } from './traffic';
import { SECURITY_HEADERS, webBuildPolicy } from './web_policy';
import { isCipherKey } from '../src/predicates';

export { PACKAGE_PATH };

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The web build served at the same origin; default <repo>/dist. */
  distDir?: string;
  cipherKey?: string;
  /** No console lines at all (tests read mail codes from the control surface). */
  quiet?: boolean;
  /** A console line for every API request, besides the summary once a minute. */
  verbose?: boolean;
  /**
   * The port of Metro's development server on loopback (`npm run dev`): the requests the service
   * does not answer go on there, and no web build is served.
   */
  devServerPort?: number;
  /** Tests set small ones; the defaults are `TIME_LIMITS`. */
  timeLimits?: Partial<TimeLimits>;
}

export interface TimeLimits {
  /** For the request line and the headers to arrive. */
  headersMs: number;
  /** For the whole request to arrive, its body included. */
  requestMs: number;
  /** How often open connections are held against both. */
  checkEveryMs: number;
}

/**
 * Far beyond a real client of the app, which gives up after 150 s; a body that drips in a byte
 * at a time would otherwise hold its connection for good.
 */
export const TIME_LIMITS: TimeLimits = {
  headersMs: 60_000,
  requestMs: 180_000,
  checkEveryMs: 10_000,
};

export interface Sandbox {
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
  state: SandboxState;
  /** The web build being served, or null when there is none (API only). */
  distDir: string | null;
  /** The time limits in force, as the HTTP server holds them. */
  timeLimits: Omit<TimeLimits, 'checkEveryMs'>;
}

const REPO_ROOT = path.resolve(__dirname, '..');
const LEGAL_PAGES: Record<string, string> = {
  '/legal/terms': 'Terms of Service',
  '/legal/privacy': 'Privacy Policy',
  '/registration': 'Terms of Service',
  '/privacy': 'Privacy Policy',
  '/download': 'Download Zarvo Cloud Control',
};

// Files whose names carry their content's hash (scripts, images) never change under that name.
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/;
/** Where the export puts its hashed files: a name missing there is a file, not an app path. */
const STATIC_FOLDER = '/_expo/static/';
/**
 * A last segment with an extension names a file (robots.txt, favicon.ico, a stale image): when
 * the build lacks it the answer is 404, so a crawler or a browser never takes the app for it.
 */
const FILE_NAME = /\.[^/]*$/;

/** What a GET the build has no file for is: the app's own page, or a missing file. */
function isAppPath(route: string): boolean {
  return !route.startsWith(STATIC_FOLDER) && !FILE_NAME.test(route);
}

function resolveCipherKey(explicit: string | undefined): string {
  let key = explicit ?? process.env.ZARVO_CIPHER_KEY;
  if (key === undefined) {
    const settings: unknown = JSON.parse(
      readFileSync(path.join(REPO_ROOT, 'settings.development.json'), 'utf8'),
    );
    const value = (settings as Record<string, unknown>).cipherKey;
    key = typeof value === 'string' ? value : '';
  }
  // Same rule as the app's settings reader: a key the app would refuse is a set-up mistake.
  if (!isCipherKey(key)) {
    throw new Error('The cipher key must be 13 ASCII characters (ZARVO_CIPHER_KEY)');
  }
  return key;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const cipherKey = resolveCipherKey(options.cipherKey);
  // The console is also the service's only mail outbox, so quiet silences the codes too.
  const print = options.quiet ? () => undefined : (line: string) => console.log(line);
  const distDir = path.resolve(options.distDir ?? path.join(REPO_ROOT, 'dist'));
  const indexFile = path.join(distDir, 'index.html');
  const devServerPort = options.devServerPort;
  const hasDist = devServerPort === undefined && existsSync(indexFile);
  const limits = { ...TIME_LIMITS, ...options.timeLimits };
  const state = new SandboxState();
  let baseUrl = '';
  let port = 0;

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 256 * 1024,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  let endUpgrades = (): void => undefined;
  if (devServerPort !== undefined) {
    // Before the body is read, so that it goes on as it came.
    app.addHook('onRequest', async (request, reply) => {
      const route = pathOf(request);
      if (!request.is404 || isApiPath(route) || route.startsWith(`${CONTROL_PREFIX}/`)) return;
      reply.hijack();
      passOn(devServerPort, request.raw, reply.raw, SECURITY_HEADERS);
    });
    endUpgrades = passOnUpgrades(app.server, devServerPort);
  }
  await app.register(multipart);
  if (hasDist) {
    // The settings that name other origins reach the build through the same variables.
    const policy = webBuildPolicy(readFileSync(indexFile, 'utf8'), {
      apiBaseUrl: process.env.ZARVO_API_BASE_URL,
      probeHost: process.env.ZARVO_PROBE_HOST,
      website: process.env.ZARVO_WEBSITE,
    });
    // As a static host serves a build: the .br or .gz copy the client accepts, made at build time.
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header(
          'cache-control',
          HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        reply.header('content-security-policy', policy);
      },
    });
  }

  // Control bodies keep their number lexemes, so a raw answer can hold 3.0 or a 64-bit id.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, (body as string).trim() === '' ? {} : parseLossless(body as string));
    } catch (error) {
      done(Object.assign(error as Error, { statusCode: 400 }), undefined);
    }
  });

  const traffic = createTraffic(print, options.verbose ?? false);
  const log = createApiLog(state.log, traffic, () => port);
  const { sendEnvelope } = log;

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const clientFault =
      error instanceof ControlError || (error.statusCode !== undefined && error.statusCode < 500);
    const status = clientFault ? (error.statusCode ?? 400) : 500;
    if (isApiPath(pathOf(request))) {
      return sendEnvelope(
        request,
        reply,
        status,
        {},
        status,
        clientFault ? `Bad request: ${error.message}` : 'Internal error',
      );
    }
    if (!clientFault) {
      print(`[sandbox] ${request.method} ${pathOf(request)} failed: ${error.message}`);
    }
    return reply.code(status).send({ error: clientFault ? error.message : 'Internal error' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const route = pathOf(request);
    if (isApiPath(route)) {
      return sendEnvelope(request, reply, 404, {}, 404, 'Not found');
    }
    // The build's catch-all route sends a GET of a missing control path here.
    if (route.startsWith(`${CONTROL_PREFIX}/`)) {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (hasDist && request.method === 'GET' && isAppPath(route)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  registerApiRoutes(app, state, {
    cipherKey,
    print,
    log,
    baseUrl: () => baseUrl,
    port: () => port,
  });

  for (const [route, title] of Object.entries(LEGAL_PAGES)) {
    app.get(route, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(htmlPage(title)),
    );
  }

  registerControlRoutes(app, state, () => port);

  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    traffic.close();
    throw error;
  }
  port = (app.server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;

  return {
    url: baseUrl,
    state,
    distDir: hasDist ? distDir : null,
    timeLimits: {
      headersMs: app.server.headersTimeout,
      requestMs: app.server.requestTimeout,
    },
    async close() {
      traffic.close();
      endUpgrades();
      const closing = app.close();
      // Keep-alive sockets of fetch clients would otherwise hold the process open.
      app.server.closeAllConnections();
      await closing;
    },
  };
}
