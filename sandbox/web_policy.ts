import { createHash } from 'node:crypto';

/** On every answer: no guessing of a type, and no address of the app in another site's logs. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** The settings of the build that name other origins than the page's own. */
export interface BuildOrigins {
  apiBaseUrl?: string;
  probeHost?: string;
  website?: string;
}

function originOf(address: string | undefined): string[] {
  if (!address) {
    return [];
  }
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** The export writes a style block of its own into index.html; a hash lets exactly that one in. */
function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(([, body]) =>
    hashSource(body!),
  );
}

/**
 * React Native for Web adds one empty style element and fills it through the CSS object model,
 * which the policy leaves alone; only the empty element itself needs letting in.
 */
const EMPTY_STYLE = hashSource('');

/**
 * The policy of the web build: its scripts and styles from its own origin only (and the style
 * block of its own index.html), the API and the reachability probe on their origins, frames
 * only for the web view's pages (the service's legal pages, or the product website's), never
 * framed itself, no plug-ins, no base address.
 */
export function webBuildPolicy(indexHtml: string, origins: BuildOrigins): string {
  // A source without a scheme: the probe asks https, or http on loopback.
  const probe = /^[\w.\-[\]:]+$/.test(origins.probeHost ?? '') ? [origins.probeHost!] : [];
  const sources = (...extra: string[]) => [...new Set(["'self'", ...extra])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${sources(EMPTY_STYLE, ...inlineStyleHashes(indexHtml))}`,
    `connect-src ${sources(...originOf(origins.apiBaseUrl), ...probe)}`,
    `frame-src ${sources(...originOf(origins.website))}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
