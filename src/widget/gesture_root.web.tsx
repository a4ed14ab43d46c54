import { View, type ViewProps } from 'react-native';

import type { GestureRoot } from './gesture_root.types';

/**
 * In the browser the drawer's gestures need no root view, so the home screen's code carries
 * neither the gesture library nor the animation library it brings.
 */
export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}

({ GestureHandlerRootView }) satisfies GestureRoot;
