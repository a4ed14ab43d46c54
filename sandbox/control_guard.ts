import type { FastifyRequest } from 'fastify';

import { isLoopback, pathOf } from './http';

export interface Refusal {
  status: number;
  error: string;
}

const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Why the control surface and the request log refuse this request, if they do. A page of any
 * other site in the developer's browser can reach 127.0.0.1: through a rebound DNS name (its
 * Host names that site) or with a POST that needs no preflight (a form or text body, or none).
 */
export function controlRefusal(request: FastifyRequest, port: number): Refusal | undefined {
  if (!pathOf(request).startsWith('/_sandbox/')) {
    return undefined;
  }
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
