import { getLocales } from 'expo-localization';

/** BCP 47 tags, most preferred first. */
export async function preferredLanguages(): Promise<readonly string[]> {
  return getLocales().map((locale) => locale.languageTag);
}
