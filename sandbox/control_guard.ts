import type { FastifyRequest } from 'fastify';

export interface Refusal {
  status: number;
  error: string;
}

const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && /^(127\.|::ffff:127\.|::1$)/.test(address);
}

function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Why the control surface and the request log refuse this request, if they do. A page of any
 * other site in the developer's browser can reach 127.0.0.1: through a rebound DNS name (its
 * Host names that site) or with a POST that needs no preflight (a form or text body, or none).
 * It is attached to the control routes themselves, so every spelling of their paths meets it.
 */
export function controlRefusal(request: FastifyRequest, port: number): Refusal | undefined {
  if (!isLoopback(request.socket.remoteAddress)) {
    return { status: 403, error: 'the control surface answers loopback peers only' };
  }
  const host = (request.headers.host ?? '').toLowerCase();
  if (!LOCAL_HOSTS.some((name) => host === `${name}:${port}`)) {
    return {
      status: 403,
      error: `the control surface answers only Host 127.0.0.1:${port}, localhost:${port} or [::1]:${port}`,
    };
  }
  const type = mediaTypeOf(request);
  if ((request.method === 'POST' || type !== '') && type !== 'application/json') {
    return { status: 415, error: 'the control surface takes application/json bodies only' };
  }
  return undefined;
}

/**
 * The message refusing an API request sent by a page of another origin, if it is one. The app's
 * web page is one of the service's own origins and the phone app sends no Origin; a browser
 * names the page's origin on every POST, also on the simple ones that need no preflight and on
 * those of a rebound DNS name.
 */
export function apiOriginRefusal(request: FastifyRequest, port: number): string | undefined {
  const origin = request.headers.origin;
  if (origin === undefined || LOCAL_HOSTS.some((name) => origin === `http://${name}:${port}`)) {
    return undefined;
  }
  return 'Forbidden: the local service answers its own web page and the phone app, not a page of another origin';
}
