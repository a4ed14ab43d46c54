import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { ls_press_edit } from '@/language/language';
import { platform } from '@/platform';
import { ToastUtils } from '@/utils/toast_utils';

import { useScreenFields } from './use_screen_fields';

/** How long a back press keeps the next one armed to end the app. */
const EXIT_WINDOW_MS = 2000;

/**
 * Back never closes the calling screen: a press arms the exit for 2 s and says so, and a second
 * press within that window ends the app with code 0.
 */
export function useDoubleBackExit(): void {
  const fields = useScreenFields(() => ({
    exitArmed: false,
    _lastPressed: undefined as number | undefined,
    disarmTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  }));

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const now = Date.now();
        if (
          fields.exitArmed &&
          fields._lastPressed !== undefined &&
          now - fields._lastPressed <= EXIT_WINDOW_MS
        ) {
          platform().exitApp(0);
          return true;
        }
        fields.exitArmed = true;
        fields._lastPressed = now;
        // A window left over from an earlier press must not close this one early.
        clearTimeout(fields.disarmTimer);
        fields.disarmTimer = setTimeout(() => {
          fields.exitArmed = false;
        }, EXIT_WINDOW_MS);
        // The mask stays as it was last set.
        ToastUtils.toast(ls_press_edit());
        return true;
      });
      return () => subscription.remove();
    }, [fields]),
  );

  useEffect(() => () => clearTimeout(fields.disarmTimer), [fields]);
}
