// Run by the journeys only: every one reaches the local service at the page's own origin.
import type { Platform } from './types';

export const pageOrigin: string | undefined =
  typeof window === 'undefined' ? undefined : window.location.origin;
pageOrigin satisfies Platform['pageOrigin'];
