import { textsInChinese } from './current_language';

// Labels that screen readers speak for icon-only controls, and the few texts the two text
// tables lack. They are kept apart from those tables, whose positions are fixed, and follow
// the same language choice. Each thing the screens name keeps the screens' word for it here.
const labels = {
  clear: ['Clear', '清除'],
  showPassword: ['Show password', '顯示密碼'],
  hidePassword: ['Hide password', '隱藏密碼'],
  menu: ['Open menu', '開啟選單'],
  back: ['Back', '返回'],
  close: ['Close', '關閉'],
  connect: ['Connect', '連接'],
  disconnect: ['Disconnect', '中斷連接'],
  tryAgain: ['Try again', '重試'],
  // {n} stands for the number.
  seconds: ['{n} seconds', '{n} 秒'],
} as const;

type Label = keyof typeof labels;

function label(key: Label): string {
  return labels[key][textsInChinese() ? 1 : 0];
}

export const ls_a11y_clear = (): string => label('clear');
export const ls_a11y_show_password = (): string => label('showPassword');
export const ls_a11y_hide_password = (): string => label('hidePassword');
export const ls_a11y_menu = (): string => label('menu');
export const ls_a11y_back = (): string => label('back');
export const ls_a11y_close = (): string => label('close');
export const ls_a11y_connect = (): string => label('connect');
export const ls_a11y_disconnect = (): string => label('disconnect');
export const ls_try_again = (): string => label('tryAgain');
export const ls_a11y_seconds = (count: number): string =>
  label('seconds').replace('{n}', String(count));
