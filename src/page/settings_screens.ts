// The screens with the top bar, one chunk in the web build: shared by separate chunks, the bar
// would go to the chunk that the first download holds.
export { AboutPage } from './about/about_page';
export { ChangePswPage } from './setting/password/change_password_page';
export { SettingPage } from './setting/setting_page';
export { KelWebView } from './setting/webView';
