import { LocaleModel } from '@/model/Locale_model';
import { LanguageUtils } from '@/utils/language_utils';

import * as accessibility from './accessibility';
import { lang_cnt } from './lang_cnt';
import { lang_en } from './lang_en';
import * as language from './language';
import { loadChineseTable } from '../../test/text_tables';

const POSITIONS: Record<string, number> = {
  ls_login: 0,
  ls_neterr: 1,
  ls_succeeded: 2,
  ls_failed: 3,
  ls_press_edit: 4,
  ls_input_your_account_email: 5,
  ls_input_your_password: 6,
  ls_continue: 7,
  ls_new_user: 8,
  ls_or: 9,
  ls_forget_password: 10,
  ls_password_not: 11,
  ls_create_an_account: 12,
  ls_have_an_account: 13,
  ls_input_your_password_again: 14,
  ls_reset_your_password: 15,
  ls_get_it: 16,
  ls_re_send: 17,
  ls_input_your_verification_code: 18,
  ls_ikown_my_password: 19,
  ls_about_us: 20,
  ls_version: 21,
  ls_check_for_updates: 22,
  ls_getting: 23,
  ls_terms_of_service: 24,
  ls_privacy_policy: 26,
  ls_changing: 27,
  ls_settings: 28,
  ls_change_password: 30,
  ls_change_language: 31,
  ls_password_does_not_match: 32,
  ls_logout: 33,
  ls_device_name: 34,
  ls_agent_information: 35,
  ls_local_ip: 37,
  ls_not_connect: 38,
  ls_connected: 39,
  ls_ip: 40,
  ls_country: 41,
  ls_state: 42,
  ls_city: 43,
  ls_ISP: 44,
  ls_ZIP: 45,
  ls_enter_your_password: 46,
  ls_enter_your_password_again: 47,
  ls_enter_your_old_password: 48,
  ls_are_you_logout: 53,
  ls_package_balance: 54,
  ls_not_use_contry: 55,
  ls_connect_error: 56,
  ls_connecting: 57,
  ls_update_now: 58,
  ls_downning: 59,
  ls_update_anomalies: 60,
  ls_to_website: 61,
  ls_go_now: 62,
  ls_up_error: 63,
  ls_up_must: 64,
  ls_update_new_version: 65,
  ls_update_version: 66,
  ls_allocate_ip: 67,
  ls_cancel: 69,
  ls_confirm: 70,
  ls_use_contry: 71,
};

const languages = LanguageUtils.shared;
const english = languages.getModelWithName('English');
const chinese = languages.getModelWithName('繁体中文');

const keys = Object.entries(language).filter(
  (entry): entry is [string, () => string] =>
    entry[0].startsWith('ls_') && entry[0] !== 'ls_app_name',
);

beforeAll(loadChineseTable);

afterEach(() => {
  languages.selectedLanguage = undefined;
});

describe('text tables', () => {
  it('hold 72 texts each, and the eight unread positions', () => {
    expect(lang_en).toHaveLength(72);
    expect(lang_cnt).toHaveLength(72);
    expect([...language.languageMap.keys()]).toEqual(['en', 'zht']);
    const read = new Set(Object.values(POSITIONS));
    const unread = lang_en.map((_, index) => index).filter((index) => !read.has(index));
    expect(unread).toEqual([25, 29, 36, 49, 50, 51, 52, 68]);
    expect(unread.map((index) => lang_en[index])).toEqual([
      'and',
      'Reset Email',
      'Test',
      'Bind Email',
      'Reset Email',
      'Enter verification code',
      'Enter your email',
      'Please purchase IPs first',
    ]);
  });

  it('hold no blank or missing text, in either table or in the labels beside them', () => {
    const labels = Object.entries(accessibility).filter(([name]) => name.startsWith('ls_'));
    for (const [model, table] of [
      [english, lang_en],
      [chinese, lang_cnt],
    ] as const) {
      languages.selectedLanguage = model;
      const texts = [
        ...Array.from(table, (text, index) => [index, text]),
        ...labels.map(([name, label]) => [name, label(7)]),
      ];
      const blank = texts.filter(([, text]) => typeof text !== 'string' || text.trim() === '');
      expect([model.name, blank]).toEqual([model.name, []]);
    }
  });

  it('has exactly the keys of the list, each reading its position in both languages', () => {
    expect(keys.map(([name]) => name).sort()).toEqual(Object.keys(POSITIONS).sort());
    for (const [model, table] of [
      [english, lang_en],
      [chinese, lang_cnt],
    ] as const) {
      languages.selectedLanguage = model;
      for (const [name, key] of keys)
        expect([name, key()]).toEqual([name, table[POSITIONS[name] ?? -1]]);
    }
  });

  it.each([
    ['ls_or', '  or  ', '  或者  '],
    ['ls_downning', 'Downloading  ', '下載'],
    ['ls_update_anomalies', 'Update anomalies? ', '更新異常？'],
    ['ls_are_you_logout', 'Are you sure you want to log out？', '您確定要退出嗎？'],
    ['ls_forget_password', 'Forget Password?', '忘記密碼？'],
    ['ls_have_an_account', 'Have an Account?', '已有賬戶？'],
    [
      'ls_up_error',
      'Sorry，there seems to be an error in the update process.You can download the latest client from the official website.',
      '抱歉,更新過程中似乎出錯了,您可以到官網下載最新的客戶端。',
    ],
    [
      'ls_neterr',
      'Network error, please check the network and try again',
      '網絡錯誤,請檢查網絡後重試',
    ],
    ['ls_changing', 'Changing...', '更改中……'],
    ['ls_use_contry', 'You can use Zarvo Cloud Control', '當前網絡環境可以使用Zarvo雲控'],
    ['ls_ip', 'IP', 'IP'],
    ['ls_ISP', 'ISP', 'ISP'],
    ['ls_ZIP', 'ZIP', 'ZIP'],
  ])('%s reads %j and %j', (name, en, zh) => {
    const key = keys.find(([candidate]) => candidate === name)?.[1];
    if (!key) throw new Error(`no key ${name}`);
    expect(key()).toBe(en);
    languages.selectedLanguage = chinese;
    expect(key()).toBe(zh);
  });

  it.each([
    ['en', 'TW', 'Log In'],
    ['zh', 'CN', '登錄'],
    ['ja', 'TW', '登錄'],
    ['zh', 'HK', 'Log In'],
    ['fr', 'FR', 'Log In'],
  ])('a locale %s-%s reads %j', (languageCode, countryCode, expected) => {
    languages.selectedLanguage = new LocaleModel({ languageCode, countryCode }, 'x', 'x');
    expect(language.ls_login()).toBe(expected);
  });

  it('reads English while no language is selected', () => {
    expect(language.ls_login()).toBe('Log In');
  });

  it('reads the product name in every language', () => {
    expect(language.ls_app_name()).toBe('Zarvo Cloud Control');
    languages.selectedLanguage = chinese;
    expect(language.ls_app_name()).toBe('Zarvo Cloud Control');
  });
});

describe('the accessibility labels', () => {
  // One word in each language for each thing: the one the screens use, never a synonym.
  const TERMS = [
    { en: 'connect', zh: '連接', synonyms: ['連線', 'link'] },
    { en: 'try again', zh: '重試', synonyms: ['再試', 'retry'] },
  ];

  it.each([
    ['English', english, lang_en, 'en'],
    ['Traditional Chinese', chinese, lang_cnt, 'zh'],
  ] as const)("say each thing in %s with the screens' word", (_name, model, table, code) => {
    languages.selectedLanguage = model;
    const labels = Object.values(accessibility).map((label) => label(1).toLowerCase());
    for (const term of TERMS) {
      const word = term[code];
      expect([word, table.some((text) => text.toLowerCase().includes(word))]).toEqual([word, true]);
      expect([word, labels.some((label) => label.includes(word))]).toEqual([word, true]);
      for (const synonym of term.synonyms)
        expect(labels.filter((label) => label.includes(synonym))).toEqual([]);
    }
  });
});
