import { type LocaleModel, usesChineseTable } from '@/model/Locale_model';

// The language the texts are in. LanguageUtils chooses it; it is kept here, beside the text
// tables that read it, so that they need nothing of the layers above them.
let selected: LocaleModel | undefined;

/** The chosen language; absent until there is a choice, and then the texts are in English. */
export function selectedTextLanguage(): LocaleModel | undefined {
  return selected;
}

export function selectTextLanguage(model: LocaleModel | undefined): void {
  selected = model;
}

/** Whether the texts come from the Traditional Chinese table. */
export function textsInChinese(): boolean {
  return selected !== undefined && usesChineseTable(selected.locale);
}
