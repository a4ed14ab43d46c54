import { getLocales } from 'expo-localization';

import type { Platform } from './types';

/** BCP 47 tags, most preferred first. */
export async function preferredLanguages(): Promise<readonly string[]> {
  return getLocales().map((locale) => locale.languageTag);
}
preferredLanguages satisfies Platform['preferredLanguages'];
