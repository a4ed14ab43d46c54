// Run by the journeys only: e2e/settings.e2e.ts and e2e/keyboard.e2e.ts read the page's language.
import type { Platform } from './types';

/** Screen readers pick their voice and the browser its fonts by the page's language. */
export function setPageLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
setPageLanguage satisfies Platform['setPageLanguage'];
