import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot } from './gesture_root.types';

// The root that the drawer's gestures need on a phone; the home screen puts it around the drawer,
// so that the gesture and animation libraries load with that screen and not at launch.
export { GestureHandlerRootView };

({ GestureHandlerRootView }) satisfies GestureRoot;
