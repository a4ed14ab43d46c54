import { loadTextTable } from '../src/language/language';

/**
 * Puts the Traditional Chinese table in place, as the app does before it switches to Chinese.
 * A test that selects Chinese itself, rather than through `LanguageUtils`, awaits this first.
 */
export function loadChineseTable(): Promise<void> {
  return loadTextTable({ languageCode: 'zh', countryCode: 'TW' });
}
