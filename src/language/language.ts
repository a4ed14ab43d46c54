import { type Locale, usesChineseTable } from '@/model/Locale_model';

import { textsInChinese } from './current_language';
import { lang_en } from './lang_en';

const CHINESE_TABLE = 'zht';

// English is always here; the Chinese table is fetched only for a user who reads it.
const tables = new Map<string, readonly string[]>([['en', lang_en]]);
export const languageMap: ReadonlyMap<string, readonly string[]> = tables;

/** Whether the table that `locale` reads is in place. */
export function hasTextTable(locale: Locale): boolean {
  return !usesChineseTable(locale) || tables.has(CHINESE_TABLE);
}

/** Fetches the table that `locale` reads if it is not in place; a failed fetch is tried again at the next call. */
export async function loadTextTable(locale: Locale): Promise<void> {
  if (hasTextTable(locale)) return;
  const { lang_cnt } = await import('./lang_cnt');
  tables.set(CHINESE_TABLE, lang_cnt);
}

function tableName(): string {
  // Nothing selects a language before its table is in place; were it to, the texts stay English
  // rather than fail a render.
  return textsInChinese() && tables.has(CHINESE_TABLE) ? CHINESE_TABLE : 'en';
}

/** The text at `index` in the table of the current language, looked up anew at every call. */
export function getLanguageTextWithIndex(index: number): string {
  const text = languageMap.get(tableName())?.[index];
  if (text === undefined) throw new RangeError(`No text at position ${index}`);
  return text;
}

export function getIPString(): string {
  return 'Zarvo Cloud Control';
}

export const ls_app_name = (): string => getIPString();

export const ls_login = (): string => getLanguageTextWithIndex(0);
export const ls_neterr = (): string => getLanguageTextWithIndex(1);
export const ls_succeeded = (): string => getLanguageTextWithIndex(2);
export const ls_failed = (): string => getLanguageTextWithIndex(3);
export const ls_press_edit = (): string => getLanguageTextWithIndex(4);
export const ls_input_your_account_email = (): string => getLanguageTextWithIndex(5);
export const ls_input_your_password = (): string => getLanguageTextWithIndex(6);
export const ls_continue = (): string => getLanguageTextWithIndex(7);
export const ls_new_user = (): string => getLanguageTextWithIndex(8);
export const ls_or = (): string => getLanguageTextWithIndex(9);
export const ls_forget_password = (): string => getLanguageTextWithIndex(10);
export const ls_password_not = (): string => getLanguageTextWithIndex(11);
export const ls_create_an_account = (): string => getLanguageTextWithIndex(12);
export const ls_have_an_account = (): string => getLanguageTextWithIndex(13);
export const ls_input_your_password_again = (): string => getLanguageTextWithIndex(14);
export const ls_reset_your_password = (): string => getLanguageTextWithIndex(15);
export const ls_get_it = (): string => getLanguageTextWithIndex(16);
export const ls_re_send = (): string => getLanguageTextWithIndex(17);
export const ls_input_your_verification_code = (): string => getLanguageTextWithIndex(18);
export const ls_ikown_my_password = (): string => getLanguageTextWithIndex(19);
export const ls_about_us = (): string => getLanguageTextWithIndex(20);
export const ls_version = (): string => getLanguageTextWithIndex(21);
export const ls_check_for_updates = (): string => getLanguageTextWithIndex(22);
export const ls_getting = (): string => getLanguageTextWithIndex(23);
export const ls_terms_of_service = (): string => getLanguageTextWithIndex(24);
export const ls_privacy_policy = (): string => getLanguageTextWithIndex(26);
export const ls_changing = (): string => getLanguageTextWithIndex(27);
export const ls_settings = (): string => getLanguageTextWithIndex(28);
export const ls_change_password = (): string => getLanguageTextWithIndex(30);
export const ls_change_language = (): string => getLanguageTextWithIndex(31);
export const ls_password_does_not_match = (): string => getLanguageTextWithIndex(32);
export const ls_logout = (): string => getLanguageTextWithIndex(33);
export const ls_device_name = (): string => getLanguageTextWithIndex(34);
export const ls_agent_information = (): string => getLanguageTextWithIndex(35);
export const ls_local_ip = (): string => getLanguageTextWithIndex(37);
export const ls_not_connect = (): string => getLanguageTextWithIndex(38);
export const ls_connected = (): string => getLanguageTextWithIndex(39);
export const ls_ip = (): string => getLanguageTextWithIndex(40);
export const ls_country = (): string => getLanguageTextWithIndex(41);
export const ls_state = (): string => getLanguageTextWithIndex(42);
export const ls_city = (): string => getLanguageTextWithIndex(43);
export const ls_ISP = (): string => getLanguageTextWithIndex(44);
export const ls_ZIP = (): string => getLanguageTextWithIndex(45);
export const ls_enter_your_password = (): string => getLanguageTextWithIndex(46);
export const ls_enter_your_password_again = (): string => getLanguageTextWithIndex(47);
export const ls_enter_your_old_password = (): string => getLanguageTextWithIndex(48);
export const ls_are_you_logout = (): string => getLanguageTextWithIndex(53);
export const ls_package_balance = (): string => getLanguageTextWithIndex(54);
export const ls_not_use_contry = (): string => getLanguageTextWithIndex(55);
export const ls_connect_error = (): string => getLanguageTextWithIndex(56);
export const ls_connecting = (): string => getLanguageTextWithIndex(57);
export const ls_update_now = (): string => getLanguageTextWithIndex(58);
export const ls_downning = (): string => getLanguageTextWithIndex(59);
export const ls_update_anomalies = (): string => getLanguageTextWithIndex(60);
export const ls_to_website = (): string => getLanguageTextWithIndex(61);
export const ls_go_now = (): string => getLanguageTextWithIndex(62);
export const ls_up_error = (): string => getLanguageTextWithIndex(63);
export const ls_up_must = (): string => getLanguageTextWithIndex(64);
export const ls_update_new_version = (): string => getLanguageTextWithIndex(65);
export const ls_update_version = (): string => getLanguageTextWithIndex(66);
export const ls_allocate_ip = (): string => getLanguageTextWithIndex(67);
export const ls_cancel = (): string => getLanguageTextWithIndex(69);
export const ls_confirm = (): string => getLanguageTextWithIndex(70);
export const ls_use_contry = (): string => getLanguageTextWithIndex(71);
