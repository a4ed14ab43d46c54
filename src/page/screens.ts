import type { ComponentType } from 'react';

import type { RouteName } from '../utils/navigation';
import { AboutPage } from './about/about_page';
import { HomePage } from './home/HomePage';
import { ForgetPasswordPage } from './login/forget_page';
import { LoginPage } from './login/login_page';
import { RegisterPage } from './login/register_page';
import { ChangePswPage } from './setting/password/change_password_page';
import { SettingPage } from './setting/setting_page';
import { KelWebView } from './setting/webView';

/** Every screen of the stack after the splash, by route name; screens read their parameters with useRoute. */
export const screens: readonly (readonly [Exclude<RouteName, 'Splash'>, ComponentType])[] = [
  ['Login', LoginPage],
  ['Register', RegisterPage],
  ['ForgetPassword', ForgetPasswordPage],
  ['Home', HomePage],
  ['Setting', SettingPage],
  ['ChangePsw', ChangePswPage],
  ['About', AboutPage],
  ['WebView', KelWebView],
];
