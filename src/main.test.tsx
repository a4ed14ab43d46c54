import { act } from '@testing-library/react-native';

import { cleanUpAfterEach, renderScreen } from '../test/render';
import { Holders } from './provider/holders';
import { LanguageUtils } from './utils/language_utils';
import { resetTo } from './utils/navigation';

beforeEach(() => jest.useFakeTimers());
cleanUpAfterEach();

describe("the splash screen's language hook", () => {
  it('makes the language holder notify while the splash is on the stack, and does nothing once it has gone', async () => {
    const holders = new Holders();
    const notify = jest.spyOn(holders.language, 'notifyListeners');
    const { stack } = renderScreen('Splash', { holders, emptyHome: true });
    await act(async () => undefined);

    act(() => LanguageUtils.shared.onLanguageChanged?.());
    expect(notify).toHaveBeenCalledTimes(1);

    // A log-out leaves the login screen alone on the stack.
    await act(async () => resetTo('Login'));
    expect(stack()).toEqual(['Login']);
    act(() => LanguageUtils.shared.onLanguageChanged?.());
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
