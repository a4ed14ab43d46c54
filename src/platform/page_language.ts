import type { Platform } from './types';

/** A phone has no page whose language screen readers would read. */
export function setPageLanguage(_tag: string): void {}
setPageLanguage satisfies Platform['setPageLanguage'];
