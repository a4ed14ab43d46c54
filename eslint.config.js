// Flat config on top of Expo's; Prettier owns the layout (checked by `npm run lint`), the import
// order is one rule, the layers of src/ are another, and the last rule keeps secrets out of
// console lines.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The layers of src/, lowest first: a module imports from its own layer and the ones below it,
// never from one above. `targets`, where given, are the files of the layer when they are not
// all of its `paths`.
const LAYERS = [
  {
    name: 'bottom',
    paths: ['src/log.ts', 'src/change_notifier.ts', 'src/use_notifier.ts', 'src/predicates.ts'],
  },
  { name: 'settings', paths: ['src/config.ts'] },
  { name: 'platform', paths: ['src/platform'] },
  { name: 'records', paths: ['src/model'] },
  { name: 'texts and styles', paths: ['src/language', 'src/style'] },
  {
    name: 'services',
    paths: ['src/network', 'src/utils'],
    targets: ['src/network', 'src/utils/!(update_utils.tsx)'],
  },
  { name: 'controls', paths: ['src/widget'] },
  { name: 'holders', paths: ['src/provider'] },
  // The update check asks the account holder and opens the update dialog.
  { name: 'update check', paths: ['src/utils/update_utils.tsx'] },
  { name: 'screens', paths: ['src/page'] },
  { name: 'entry', paths: ['src/main.tsx'] },
];

// A screen's folder imports nothing of another screen's: what two screens share lives in
// widget/ or at the top of page/. Every folder of page/ is a screen's, read at lint time so
// that a new screen is held to this without an edit here.
const SCREENS = readdirSync(join(__dirname, 'src/page'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerZones = LAYERS.slice(0, -1).map((layer, index) => ({
  target: layer.targets ?? layer.paths,
  from: LAYERS.slice(index + 1).flatMap((above) => above.paths),
  message: `The ${layer.name} layer imports nothing from a layer above it.`,
}));

const screenZones = [
  ...SCREENS.map((screen) => ({
    target: `src/page/${screen}`,
    from: SCREENS.filter((other) => other !== screen).map((other) => `src/page/${other}`),
    message: 'A screen imports nothing of another screen; shared controls live in widget/.',
  })),
  {
    target: 'src/page/setting/password',
    from: 'src/page/setting',
    except: ['./password'],
    message: 'A screen imports nothing of another screen; shared controls live in widget/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach any layer to set up what they check.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // One toast API: screens and services go through ToastUtils; only the host draws the overlay.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/widget/overlay_host.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/toast_utils'],
              importNames: ['messageOverlay'],
              message: 'Show toasts and the busy indicator through ToastUtils.',
            },
          ],
        },
      ],
    },
  },
  {
    // Read by Expo in Node at build time, never bundled: any environment variable is there.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='appPrint'] Identifier[name=/^(password|psw|pwd|newPassword|oldPassword|sessionId|session_id|digest)$/i]",
          message: 'Passwords, session ids and proxy credentials never go into a console line.',
        },
      ],
    },
  },
]);
