import { View, type ViewProps } from 'react-native';

/**
 * In the browser the drawer's gestures need no root view, so the home screen's code carries
 * neither the gesture library nor the animation library it brings.
 */
export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
