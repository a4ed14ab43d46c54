// Flat config on top of Expo's; Prettier owns the layout (checked by `npm run lint`), the import
// order is one rule, and the last rule keeps secrets out of console lines.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
