import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { LanguageUtils } from '@/utils/language_utils';
import { PreferencesUtils } from '@/utils/preferences_utils';

import { fakeEscapeKey } from '../../../test/escape_key';
import { installFakePlatform } from '../../../test/fake_platform';
import { cleanUpAfterEach, renderScreen } from '../../../test/render';
import { loadChineseTable } from '../../../test/text_tables';

const CHINESE = '繁体中文';

const pressEscape = fakeEscapeKey();

async function openSettings(language: 'English' | typeof CHINESE = 'English') {
  const fake = installFakePlatform();
  await PreferencesUtils.shared.initSharedPreferences();
  if (language === CHINESE) await loadChineseTable();
  const languages = LanguageUtils.shared;
  languages.selectedLanguage = languages.getModelWithName(language);
  // Any screen underneath will do; the home screen would start its refresh and update check.
  const view = renderScreen('Setting', { below: ['About'], platform: fake });
  // What the splash screen's hook does after a switch.
  languages.onLanguageChanged = () => view.holders.language.notifyListeners();
  return view;
}

// The iOS wheel's own event when the user turns it.
function turnWheelTo(position: number) {
  fireEvent(screen.getByTestId('language-picker'), 'change', {
    nativeEvent: { newIndex: position, newValue: position },
  });
}

function wheelPosition() {
  return screen.getByTestId('language-picker').props.selectedIndex;
}

/** The language entry; it may be under the modal layer. */
function languageEntry(label: string) {
  const hidden = { includeHiddenElements: true };
  const entry = screen
    .getAllByRole('button', hidden)
    .find((button) => within(button).queryByText(label, hidden) !== null);
  if (!entry) throw new Error(`No entry ${label}`);
  return entry;
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
cleanUpAfterEach();

describe('SettingPage', () => {
  it('shows both entries and opens the password screen or goes back', async () => {
    const { stack } = await openSettings();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(languageEntry('Language')).toHaveTextContent(/English/);

    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(stack()).toEqual(['About', 'Setting', 'ChangePsw']);
  });

  it('closes itself with the back image', async () => {
    const { stack } = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['About']);
  });

  it('slides the picker up from below the screen', async () => {
    // Jest has no native animation driver: the same animation runs on the JavaScript one.
    const timing = Animated.timing;
    const jsDriver = jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    const offset = () =>
      StyleSheet.flatten(screen.getByTestId('language-sheet').props.style).transform;

    expect(offset()).toEqual([{ translateY: 400 }]);
    act(() => jest.advanceTimersByTime(250));
    expect(offset()).toEqual([{ translateY: 0 }]);
    jsDriver.mockRestore();
  });

  it('opens the picker on English even while Chinese is in use, and Cancel changes nothing', async () => {
    const { fake } = await openSettings(CHINESE);
    fireEvent.press(screen.getByRole('button', { name: '語言' }));

    expect(wheelPosition()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));

    expect(screen.queryByTestId('language-picker')).toBeNull();
    expect(screen.queryByText('更改中……')).toBeNull();
    expect(LanguageUtils.shared.getCurrentLanguage().name).toBe(CHINESE);
    expect(fake.store.values.has('k_currentLanguage')).toBe(false);
  });

  it('names the picker "Language", and Escape cancels it', async () => {
    const { fake } = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    expect(screen.getByTestId('dialog-layer')).toHaveProp('aria-label', 'Language');

    act(() => expect(pressEscape()).toBe(true));
    expect(screen.queryByTestId('language-picker')).toBeNull();
    expect(screen.queryByText('Changing...')).toBeNull();
    expect(fake.store.values.has('k_currentLanguage')).toBe(false);
  });

  it('switches to the picked language behind a two-second "Changing..." layer', async () => {
    const { fake } = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    turnWheelTo(1);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    expect(screen.queryByTestId('language-picker')).toBeNull();
    expect(screen.getByText('Changing...')).toBeTruthy();
    expect(screen.getByTestId('dialog-layer')).toHaveProp('aria-label', 'Changing...');
    await act(async () => {
      await Promise.resolve();
    });
    expect(fake.store.values.get('k_currentLanguage')).toBe(CHINESE);
    // The page declares the new language.
    expect(languageEntry('語言')).toHaveTextContent(new RegExp(CHINESE));
    expect(fake.pageLanguage).toBe('zh-Hant');

    // The layer keeps the language it was drawn in.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Changing...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Changing...')).toBeNull();

    // A picker opened later speaks the new language, and still starts on the first entry.
    fireEvent.press(screen.getByRole('button', { name: '語言' }));
    expect(screen.getByRole('button', { name: '確認' })).toBeTruthy();
    expect(wheelPosition()).toBe(0);
  });

  it('keeps the language in use and says so when the choice cannot be stored', async () => {
    const { fake } = await openSettings();
    fake.store.failWrites = true;
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    turnWheelTo(1);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });

    expect(screen.getByText('Failed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: 'Language' })).toHaveTextContent(/English/);
    expect(fake.pageLanguage).toBeUndefined();
  });

  it('confirming an untouched wheel chooses English while Chinese is in use', async () => {
    const { fake } = await openSettings(CHINESE);
    fireEvent.press(screen.getByRole('button', { name: '語言' }));
    fireEvent.press(screen.getByRole('button', { name: '確認' }));
    await act(async () => {
      await Promise.resolve();
    });

    expect(fake.store.values.get('k_currentLanguage')).toBe('English');
    expect(languageEntry('Language')).toHaveTextContent(/English/);
    expect(fake.pageLanguage).toBe('en');
  });

  it('confirming the language in use only shows the layer', async () => {
    const { fake, holders } = await openSettings();
    const notified = jest.fn();
    holders.language.addListener(notified);
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => {
      await Promise.resolve();
    });

    expect(screen.getByText('Changing...')).toBeTruthy();
    expect(fake.store.values.has('k_currentLanguage')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Changing...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Language' })).toHaveTextContent(/English/);
  });
});
