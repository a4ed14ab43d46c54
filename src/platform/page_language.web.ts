import type { Platform } from './types';

/** Screen readers pick their voice and the browser its fonts by the page's language. */
export function setPageLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
setPageLanguage satisfies Platform['setPageLanguage'];
