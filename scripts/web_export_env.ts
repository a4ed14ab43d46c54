// The environment of every web export, `npm run build:web`'s and the bench's alike, so the
// build that is measured is the build that ships. Only the npm registry is reachable here.
export const WEB_EXPORT_ENV: Readonly<Record<string, string>> = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
