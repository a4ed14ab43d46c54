import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/**
 * Stands in for Android's back button in the calling test file (React Native's own mock does
 * nothing): handlers of "hardwareBackPress" are asked last registered first, and one that
 * answers true ends the press; a handler of any other event never hears it.
 * Installed before each test, so a test's restoreAllMocks can't leave the press doing nothing.
 * Returns the press, which tells whether a handler took it.
 */
export function fakeBackButton(): () => boolean {
  const listeners: BackListener[] = [];
  beforeEach(() => {
    listeners.length = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, listener) => {
      if (name === 'hardwareBackPress') listeners.push(listener as BackListener);
      return {
        remove: () => {
          const index = listeners.indexOf(listener as BackListener);
          if (index >= 0) listeners.splice(index, 1);
        },
      };
    });
  });
  return () => {
    for (let i = listeners.length - 1; i >= 0; i--) {
      if (listeners[i]?.()) return true;
    }
    return false;
  };
}
