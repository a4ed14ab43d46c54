// In the browser the drawer needs no gesture root, as in the app.
export { View as GestureRoot } from 'react-native';
