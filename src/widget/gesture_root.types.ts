import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

// The drawer's gesture root, as the home screen uses it on a phone and in the browser; both
// halves are checked against this.
export interface GestureRoot {
  GestureHandlerRootView: ComponentType<ViewProps>;
}
