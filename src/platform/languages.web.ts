// Run by the journeys only: those in Chinese (e2e/large_text.e2e.ts) pick the table from the browser's languages.
import type { Platform } from './types';

// The browser already holds the user's languages as BCP 47 tags, most preferred first.
export async function preferredLanguages(): Promise<readonly string[]> {
  if (navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
preferredLanguages satisfies Platform['preferredLanguages'];
