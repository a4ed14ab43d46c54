// Run by the journeys only: a stored session survives a reload (e2e/account.e2e.ts).
import type { StringStore } from './types';

// NOT protected: a browser has no credential store, so the web build keeps these values in
// localStorage in the clear, readable by any script of the page's origin. The prefix only
// keeps them apart from the plain store's keys.
const PREFIX = 'zarvo.unprotected.';

export const secureStore: StringStore = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
