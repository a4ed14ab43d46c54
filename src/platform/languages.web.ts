import type * as Native from './languages';

// The browser already holds the user's languages as BCP 47 tags, most preferred first.
export const preferredLanguages: typeof Native.preferredLanguages = async () => {
  if (navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
};
