import type { LanguageUtils } from './language_utils';
import type { FakePlatform } from '../../test/fake_platform';

// The Chinese table is a download of its own on the web; while this is set, fetching it fails.
let mockTableOffline = false;
jest.mock('@/language/lang_cnt', () => {
  if (mockTableOffline) throw new Error('offline');
  return jest.requireActual('@/language/lang_cnt');
});

interface Fresh {
  device: FakePlatform;
  languages: LanguageUtils;
  Languages: typeof LanguageUtils;
  texts: typeof import('@/language/language');
}

// Every test gets its own singletons and platform, hence its own module registry.
async function fresh(languages: string[], stored?: string): Promise<Fresh> {
  let loaded: Fresh | undefined;
  let open: Promise<void> | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- require is how a module enters the isolated registry */
    const fakes = require('../../test/fake_platform') as typeof import('../../test/fake_platform');
    const { PreferencesUtils } =
      require('./preferences_utils') as typeof import('./preferences_utils');
    const { LanguageUtils: Languages } =
      require('./language_utils') as typeof import('./language_utils');
    const texts = require('@/language/language') as typeof import('@/language/language');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const device = fakes.installFakePlatform();
    device.languages = languages;
    if (stored !== undefined) device.store.values.set('k_currentLanguage', stored);
    open = PreferencesUtils.shared.initSharedPreferences();
    loaded = { device, languages: Languages.shared, Languages, texts };
  });
  await open;
  if (!loaded) throw new Error('modules did not load');
  return loaded;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  mockTableOffline = false;
  // A module fetched later, like the Chinese table, lands outside the isolated registry.
  jest.resetModules();
});

describe('LanguageUtils', () => {
  it('is one instance with English first', async () => {
    const { languages, Languages } = await fresh([]);
    expect(new Languages()).toBe(languages);
    expect(languages.getSupportLanguagesName()).toEqual(['English', '繁体中文']);
    expect(languages.getSupportLanguagesLocales()).toEqual([
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'zh', countryCode: 'TW' },
    ]);
    expect(languages.supportLanguages.map((model) => model.code)).toEqual(['_en_us', '_zh_hk']);
  });

  it.each([
    ['zh-Hant-TW', undefined, '繁体中文'],
    ['zh-TW', undefined, '繁体中文'],
    ['zh-CN', undefined, '繁体中文'],
    ['ZH-hk', undefined, '繁体中文'],
    ['en-US', undefined, 'English'],
    ['en-GB', undefined, 'English'],
    ['en-TW', undefined, 'English'],
    ['fr-FR', undefined, 'English'],
    ['en', undefined, 'English'],
    ['zh-TW', 'English', 'English'],
    ['en-US', '繁体中文', '繁体中文'],
    ['zh-TW', 'Deutsch', undefined],
  ])('device %s with stored %s selects %s', async (tag, stored, expected) => {
    const { device, languages, texts } = await fresh([tag, 'en-US'], stored);
    await languages.loadLanguage();
    expect(languages.selectedLanguage?.name).toBe(expected);
    expect(languages.getCurrentLanguage().name).toBe(expected ?? 'English');
    expect(device.store.values.get('k_currentLanguage')).toBe(stored);
    expect(device.pageLanguage).toBe(expected === '繁体中文' ? 'zh-Hant' : 'en');
    expect(texts.ls_login()).toBe(expected === '繁体中文' ? '登錄' : 'Log In');
    // An English user never fetches the Chinese table.
    expect(texts.languageMap.has('zht')).toBe(expected === '繁体中文');
  });

  it.each([
    ['a stored choice', [], '繁体中文'],
    ['the device', ['zh-TW'], undefined],
  ])(
    'chose Chinese by %s but stays English when its table cannot be fetched, and fetches it at the next try',
    async (_case, deviceLanguages, stored) => {
      const { device, languages, texts } = await fresh(deviceLanguages, stored);
      mockTableOffline = true;
      await expect(languages.loadLanguage()).rejects.toThrow('offline');
      expect(languages.getCurrentLanguage().name).toBe('English');
      expect(texts.ls_login()).toBe('Log In');
      expect(device.pageLanguage).toBeUndefined();
      expect(device.store.values.get('k_currentLanguage')).toBe(stored);

      mockTableOffline = false;
      await languages.loadLanguage();
      expect(texts.ls_login()).toBe('登錄');
      expect(device.pageLanguage).toBe('zh-Hant');
    },
  );

  it('tells the console when it falls back to English', async () => {
    const { languages } = await fresh(['en-GB']);
    await languages.loadLanguage();
    expect(log).toHaveBeenCalledWith('未找到匹配的语言 默认英语');
  });

  it('selects nothing for an empty device list', async () => {
    const { languages } = await fresh([]);
    await languages.loadLanguage();
    expect(languages.selectedLanguage).toBeUndefined();
    expect(languages.getCurrentLanguage().code).toBe('_en_us');
  });

  it('yields English for an unknown name', async () => {
    const { languages } = await fresh([]);
    expect(languages.getModelWithName('Klingon').name).toBe('English');
    expect(languages.getModelWithName('繁体中文').code).toBe('_zh_hk');
  });

  it('stores and announces a different language, and ignores the selected one', async () => {
    const { device, languages } = await fresh([]);
    const changed = jest.fn();
    languages.onLanguageChanged = changed;

    await languages.setNewLanguage(languages.getModelWithName('English'));
    expect(device.store.values.get('k_currentLanguage')).toBe('English');
    expect(changed).toHaveBeenCalledTimes(1);

    device.store.values.clear();
    await languages.setNewLanguage(languages.getModelWithName('English'));
    expect(device.store.values.size).toBe(0);
    expect(changed).toHaveBeenCalledTimes(1);

    await languages.setNewLanguage(languages.getModelWithName('繁体中文'));
    expect(languages.getCurrentLanguage().name).toBe('繁体中文');
    expect(device.store.values.get('k_currentLanguage')).toBe('繁体中文');
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('switches to Chinese only with its table: a failed fetch stores and announces nothing', async () => {
    const { device, languages, texts } = await fresh([]);
    const changed = jest.fn();
    languages.onLanguageChanged = changed;
    mockTableOffline = true;
    await expect(languages.setNewLanguage(languages.getModelWithName('繁体中文'))).rejects.toThrow(
      'offline',
    );
    expect(languages.selectedLanguage).toBeUndefined();
    expect(device.store.values.has('k_currentLanguage')).toBe(false);
    expect(changed).not.toHaveBeenCalled();

    mockTableOffline = false;
    await languages.setNewLanguage(languages.getModelWithName('繁体中文'));
    expect(texts.ls_login()).toBe('登錄');
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('applies picks in the order made: a later pick wins over one still being stored', async () => {
    const { device, languages } = await fresh([]);
    const store = device.store;
    const write = store.setItem.bind(store);
    let release: () => void = () => undefined;
    // The Chinese choice's write waits for the test; any other goes through.
    jest.spyOn(store, 'setItem').mockImplementation((key, value) =>
      value === '繁体中文'
        ? new Promise<void>((resolve) => {
            release = () => resolve(write(key, value));
          })
        : write(key, value),
    );
    const chinese = languages.setNewLanguage(languages.getModelWithName('繁体中文'));
    const english = languages.setNewLanguage(languages.getModelWithName('English'));
    await new Promise<void>((resolve) => setImmediate(resolve));
    release();
    await Promise.all([chinese, english]);
    expect(languages.getCurrentLanguage().name).toBe('English');
    expect(device.store.values.get('k_currentLanguage')).toBe('English');
    expect(device.pageLanguage).toBe('en');
  });

  it('keeps the old language when storing the choice fails', async () => {
    const { device, languages } = await fresh([]);
    const changed = jest.fn();
    languages.onLanguageChanged = changed;
    device.store.failWrites = true;
    await expect(
      languages.setNewLanguage(languages.getModelWithName('繁体中文')),
    ).rejects.toThrow();
    expect(languages.selectedLanguage).toBeUndefined();
    expect(changed).not.toHaveBeenCalled();
  });
});
