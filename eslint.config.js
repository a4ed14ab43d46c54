// Flat config on top of Expo's; Prettier owns the layout (checked by `npm run lint`), the import
// order is one rule, the layers of src/ are another, and the last rule keeps secrets out of
// console lines.
/* global __dirname -- Node loads this file as CommonJS */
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
  { name: 'services', paths: ['src/utils'], targets: ['src/utils/!(update_utils.tsx)'] },
  // The pipeline carries the identity, the language and the stored session of the services.
  { name: 'request pipeline', paths: ['src/network'] },
  { name: 'controls', paths: ['src/widget'] },
  // A service of its own: the update check sends its request and opens the update dialog.
  { name: 'update check', paths: ['src/utils/update_utils.tsx'] },
  { name: 'holders', paths: ['src/provider'] },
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

// A console line never carries a secret. A value is judged by its own name, which says what it
// holds: an identifier, the property read (`node.sessionId`) or the function called
// (`readPassword()`) whose name ends in a password, session, secret or digest word, or the
// composed engine credentials (`proxyName`). A name that asks a question (`hasSession`,
// `isSecret`) holds a yes or no. What only leads to a value or tells about it is not the value:
// the object a property is read from (`session.info.username`), a key, a comparison and a
// condition's test; a method called on a secret (`password.slice(0, 3)`) passes part of it on.
const SECRET_NAME =
  '/^(?!(?:has|is|had|can|should)[A-Z]).*(?:[Pp]assword|[Pp]sw|[Pp]wd|[Ss]ession|[Ss]essionId|[Ss]ession_id|[Ss]ecret|[Dd]igest|proxyName|[Cc]redentials?)$/';
const LOG_CALL =
  "CallExpression:matches([callee.name=/^(?:appPrint|logFailure)$/], [callee.property.name='appPrint'])";
const NOT_THE_VALUE = [
  'MemberExpression:not(.callee) > Identifier.object',
  'Property > Identifier.key',
  'BinaryExpression[operator=/^(?:[=!]==?|[<>]=?|in|instanceof)$/] > Identifier',
  'ConditionalExpression > Identifier.test',
  'UnaryExpression[operator=/^(?:!|typeof)$/] > Identifier',
];
const SECRET_IN_LOG = `${LOG_CALL} Identifier[name=${SECRET_NAME}]${NOT_THE_VALUE.map((part) => `:not(${part})`).join('')}`;
const SECRET_IN_LOG_MESSAGE =
  'Passwords, session ids, digests and proxy credentials never go into a console line.';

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
        { selector: SECRET_IN_LOG, message: SECRET_IN_LOG_MESSAGE },
      ],
    },
  },
]);
