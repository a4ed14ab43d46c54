import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { Platform as NativePlatform } from 'react-native';

import type { SystemBars } from './types';

const android = NativePlatform.OS === 'android';

// Edge-to-edge Android keeps the status bar transparent; hidden bars come back with a swipe
// (immersive sticky). The navigation bar exists on Android only.
export const systemBars: SystemBars = {
  async setImmersiveSticky() {
    StatusBar.setHidden(true);
    if (android) NavigationBar.setHidden(true);
  },
  async showBothBars() {
    StatusBar.setHidden(false);
    if (android) NavigationBar.setHidden(false);
  },
  setStatusBarTransparentDark() {
    if (android) StatusBar.setStyle('dark');
  },
};
