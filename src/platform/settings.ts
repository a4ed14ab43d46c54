import Constants from 'expo-constants';

import type { Platform } from './types';

/** The raw settings the build was made with (the app config's extra). */
export const settings: Platform['settings'] = Constants.expoConfig?.extra ?? {};
