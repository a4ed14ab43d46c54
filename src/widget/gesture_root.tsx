// The root that the drawer's gestures need on a phone.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
