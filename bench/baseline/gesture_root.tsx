// On a phone the drawer's gestures need their root view, which brings the gesture library.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
