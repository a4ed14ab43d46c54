import Constants from 'expo-constants';

/** The raw settings the build was made with (the app config's extra). */
export const settings: Readonly<Record<string, unknown>> = Constants.expoConfig?.extra ?? {};
