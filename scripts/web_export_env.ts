// The environment of exports. Only the npm registry is reachable here, so Expo runs offline.
export const OFFLINE_EXPORT_ENV: Readonly<Record<string, string>> = {
  EXPO_OFFLINE: '1',
  CI: '1',
};

const TREE_SHAKING: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// The app's own build, `npm run build:web`'s and the bench's alike, so the build that is
// measured is the build that ships: with Expo's tree shaking, which every test and browser
// journey passes on.
export const WEB_EXPORT_ENV: Readonly<Record<string, string>> = {
  ...OFFLINE_EXPORT_ENV,
  ...TREE_SHAKING,
};

/**
 * A native export's environment: offline and without the web's tree shaking, even when the
 * shell has it set, since it made the Hermes bytecode larger.
 */
export function nativeExportEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base, ...OFFLINE_EXPORT_ENV };
  for (const name of Object.keys(TREE_SHAKING)) delete env[name];
  return env;
}
