import { BaseModel } from './base_model';
import type { JsonObject } from './json';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Whether texts in `locale` come from the Traditional Chinese table; every other one reads English. */
export function usesChineseTable({ languageCode, countryCode }: Locale): boolean {
  return languageCode !== 'en' && (countryCode === 'TW' || countryCode === 'CN');
}

/** The BCP 47 tag of the language the texts of `locale` are in. */
export function textLanguageTag(locale: Locale): string {
  return usesChineseTable(locale) ? 'zh-Hant' : 'en';
}

/** One supported UI language; none of the envelope's fields is used for it. */
export class LocaleModel extends BaseModel {
  readonly locale: Locale;
  /** Display name: shown in the language picker and stored as the user's choice. */
  readonly name: string;
  /** Sent to the service in "zm-language". */
  override readonly code: string;

  constructor(locale: Locale, name: string, code: string) {
    super();
    this.locale = locale;
    this.name = name;
    this.code = code;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), code: this.code };
  }
}
