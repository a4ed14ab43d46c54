import { selectedTextLanguage, selectTextLanguage } from '@/language/current_language';
import { loadTextTable } from '@/language/language';
import { appPrint } from '@/log';
import { LocaleModel, type Locale, textLanguageTag } from '@/model/Locale_model';
import { platform } from '@/platform';

import { PreferencesUtils } from './preferences_utils';

const CHINESE_CODE = '_zh_hk';

/** The supported UI languages, the choice at start-up and the switch from the settings. */
export class LanguageUtils {
  private static _shared: LanguageUtils | undefined;

  onLanguageChanged: (() => void) | undefined;
  private _switches: Promise<void> = Promise.resolve();
  /** The first entry is the default language. */
  readonly supportLanguages: readonly [LocaleModel, LocaleModel] = [
    new LocaleModel({ languageCode: 'en', countryCode: 'US' }, 'English', '_en_us'),
    new LocaleModel({ languageCode: 'zh', countryCode: 'TW' }, '繁体中文', CHINESE_CODE),
  ];

  static get shared(): LanguageUtils {
    return LanguageUtils._shared ?? new LanguageUtils();
  }

  constructor() {
    if (LanguageUtils._shared) return LanguageUtils._shared;
    LanguageUtils._shared = this;
  }

  /** Kept beside the text tables, which read it without reaching up to this service. */
  get selectedLanguage(): LocaleModel | undefined {
    return selectedTextLanguage();
  }

  set selectedLanguage(model: LocaleModel | undefined) {
    selectTextLanguage(model);
  }

  getCurrentLanguage(): LocaleModel {
    return this.selectedLanguage ?? this.supportLanguages[0];
  }

  getSupportLanguagesLocales(): Locale[] {
    return this.supportLanguages.map((model) => model.locale);
  }

  getSupportLanguagesName(): string[] {
    return this.supportLanguages.map((model) => model.name);
  }

  getModelWithName(name: string): LocaleModel {
    return this.supportLanguages.find((model) => model.name === name) ?? this.supportLanguages[0];
  }

  async loadLanguage(): Promise<void> {
    const chosen = await this._pickLanguage();
    if (chosen !== undefined) {
      // The switch waits for the language's table, so no text is read from a missing one.
      await loadTextTable(chosen.locale);
      this.selectedLanguage = chosen;
    }
    this._declarePageLanguage();
  }

  /** The language to select at start-up; undefined selects nothing, so English applies. */
  private async _pickLanguage(): Promise<LocaleModel | undefined> {
    const stored = await PreferencesUtils.shared.getCurrentLanguage();
    appPrint(`current language:${stored ?? 'null'}`);
    if (stored !== undefined) {
      // A stored name that no entry has leaves English in force, without asking the device.
      return this.supportLanguages.find((model) => model.name === stored);
    }
    const [first] = await platform().preferredLanguages();
    if (first === undefined) return undefined;
    const parts = first.split('-');
    const language = parts[0] ?? '';
    const country = parts[parts.length - 1];
    const match =
      language.toLowerCase() === 'zh'
        ? this.supportLanguages.find((model) => model.code === CHINESE_CODE)
        : this.supportLanguages.find(
            (model) =>
              model.locale.languageCode === language && model.locale.countryCode === country,
          );
    if (match) return match;
    appPrint('未找到匹配的语言 默认英语');
    return this.supportLanguages[0];
  }

  /**
   * Switches to `model`. Switches run one at a time in the order they were asked for, so a
   * pick still waiting for its table or its storage never lands after a later one.
   */
  setNewLanguage(model: LocaleModel): Promise<void> {
    const switched = this._switches.then(() => this._switchTo(model));
    this._switches = switched.catch(() => undefined);
    return switched;
  }

  private async _switchTo(model: LocaleModel): Promise<void> {
    appPrint(`setNewLanguage: ${model.locale.languageCode} ${model.name}`);
    if (this.selectedLanguage?.name === model.name) return;
    // Fetched before the choice is stored, so that a failed fetch changes nothing.
    await loadTextTable(model.locale);
    await PreferencesUtils.shared.setCurrentLanguage(model.name);
    this.selectedLanguage = model;
    this._declarePageLanguage();
    this.onLanguageChanged?.();
  }

  private _declarePageLanguage(): void {
    platform().setPageLanguage(textLanguageTag(this.getCurrentLanguage().locale));
  }
}
