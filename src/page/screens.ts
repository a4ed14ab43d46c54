/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module loads when it is first shown, not before the splash */
import type { ComponentType } from 'react';

import type { RouteName } from '@/utils/navigation';

type Loader = () => ComponentType;

/** Every screen of the stack after the splash, by route name; screens read their parameters with useRoute. */
export const screens: readonly (readonly [Exclude<RouteName, 'Splash'>, Loader])[] = [
  ['Login', () => (require('./login/login_page') as typeof import('./login/login_page')).LoginPage],
  [
    'Register',
    () => (require('./login/register_page') as typeof import('./login/register_page')).RegisterPage,
  ],
  [
    'ForgetPassword',
    () =>
      (require('./login/forget_page') as typeof import('./login/forget_page')).ForgetPasswordPage,
  ],
  ['Home', () => (require('./home/HomePage') as typeof import('./home/HomePage')).HomePage],
  [
    'Setting',
    () =>
      (require('./setting/setting_page') as typeof import('./setting/setting_page')).SettingPage,
  ],
  [
    'ChangePsw',
    () =>
      (
        require('./setting/password/change_password_page') as typeof import('./setting/password/change_password_page')
      ).ChangePswPage,
  ],
  ['About', () => (require('./about/about_page') as typeof import('./about/about_page')).AboutPage],
  [
    'WebView',
    () => (require('./setting/webView') as typeof import('./setting/webView')).KelWebView,
  ],
];
