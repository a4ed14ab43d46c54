import { act, fireEvent, screen } from '@testing-library/react-native';

import { LanguageUtils } from '@/utils/language_utils';
import { PreferencesUtils } from '@/utils/preferences_utils';

import { installFakePlatform } from '../../../test/fake_platform';
import { cleanUpAfterEach, renderScreen } from '../../../test/render';

// The Chinese table is a download of its own on the web; here the network is down until a test
// brings it back. A failed fetch is tried again at the next require, as on the web.
let mockTableOffline = true;
jest.mock('@/language/lang_cnt', () => {
  if (mockTableOffline) throw new Error('offline');
  return jest.requireActual('@/language/lang_cnt');
});

async function pickChinese(entry: string, confirm: string) {
  fireEvent.press(screen.getByRole('button', { name: entry }));
  fireEvent(screen.getByTestId('language-picker'), 'change', {
    nativeEvent: { newIndex: 1, newValue: 1 },
  });
  fireEvent.press(screen.getByRole('button', { name: confirm }));
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
cleanUpAfterEach();

it('keeps English and says so when the Chinese table cannot be fetched, and fetches it at the next pick', async () => {
  const fake = installFakePlatform();
  await PreferencesUtils.shared.initSharedPreferences();
  const view = renderScreen('Setting', { below: ['About'], platform: fake });
  // What the splash screen's hook does after a switch.
  LanguageUtils.shared.onLanguageChanged = () => view.holders.language.notifyListeners();

  await pickChinese('Language', 'Confirm');
  expect(screen.getByText('Network error, please check the network and try again')).toBeTruthy();
  expect(LanguageUtils.shared.getCurrentLanguage().name).toBe('English');
  expect(fake.store.values.has('k_currentLanguage')).toBe(false);
  expect(fake.pageLanguage).toBeUndefined();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByRole('button', { name: 'Language' })).toHaveTextContent(/English/);

  mockTableOffline = false;
  await pickChinese('Language', 'Confirm');
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByRole('button', { name: '語言' })).toHaveTextContent(/繁体中文/);
  expect(fake.store.values.get('k_currentLanguage')).toBe('繁体中文');
  expect(fake.pageLanguage).toBe('zh-Hant');
});
