import * as SecureStore from 'expo-secure-store';

import type { StringStore } from './types';

/** The system's protected credential store (Keychain, Android Keystore). */
export const secureStore: StringStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
