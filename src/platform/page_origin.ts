import type { Platform } from './types';

/** A phone has no page to be served from. */
export const pageOrigin: string | undefined = undefined;
pageOrigin satisfies Platform['pageOrigin'];
