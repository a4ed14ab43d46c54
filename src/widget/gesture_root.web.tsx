import { View, type ViewProps } from 'react-native';

/**
 * In the browser the drawer's gestures need no root view, so the gesture library, and the
 * animation library it brings, arrive with the home screen's code instead of before the splash.
 */
export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
