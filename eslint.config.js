// Flat config on top of Expo's; the extra rule keeps secrets out of console lines.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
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
