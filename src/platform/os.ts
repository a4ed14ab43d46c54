import { Platform as NativePlatform } from 'react-native';

import type { OperatingSystem } from './types';

// Every system other than iOS and the browser is driven like Android.
export const os: OperatingSystem =
  NativePlatform.OS === 'ios' ? 'ios' : NativePlatform.OS === 'web' ? 'web' : 'android';
