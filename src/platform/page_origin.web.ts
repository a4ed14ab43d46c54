import type { Platform } from './types';

export const pageOrigin: string | undefined =
  typeof window === 'undefined' ? undefined : window.location.origin;
pageOrigin satisfies Platform['pageOrigin'];
