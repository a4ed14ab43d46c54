// The environment of web exports. Only the npm registry is reachable here, so Expo runs offline.
export const OFFLINE_EXPORT_ENV: Readonly<Record<string, string>> = {
  EXPO_OFFLINE: '1',
  CI: '1',
};

// The app's own build, `npm run build:web`'s and the bench's alike, so the build that is
// measured is the build that ships: with Expo's tree shaking, which every test and browser
// journey passes on.
export const WEB_EXPORT_ENV: Readonly<Record<string, string>> = {
  ...OFFLINE_EXPORT_ENV,
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
