// Two projects: screens and services run under jest-expo; anything that talks real HTTP
// (files ending in .node.test.ts, and the local service's own tests) runs in plain Node,
// because jest-expo replaces the global fetch with a stub.
const esmPackages = ['@noble/hashes', '@scure/base', 'lossless-json', 'content-disposition'];

const appIgnore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|' +
  esmPackages.join('|').replace(/\//g, '\\/') +
  '))';

// A cold run transforms React Native's modules on first import, inside the first test of a file;
// on a busy machine (other test runs, browsers and builds beside it) that and a few seconds of
// work can take many times as long as here. A limit only catches a hang, never a slow machine.
const testTimeout = 90_000;

// The `@/` alias of tsconfig.json, which Metro and tsx read from there.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // The preset's environment, with failures that always name their test (bigints too).
      testEnvironment: '<rootDir>/test/app_environment.js',
      resolver: '<rootDir>/test/app_resolver.js',
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        appIgnore,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/test/node_environment.js',
      moduleNameMapper,
      testMatch: ['<rootDir>/**/*.node.test.ts', '<rootDir>/sandbox/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
      },
      transformIgnorePatterns: ['/node_modules/(?!(' + esmPackages.join('|') + ')/)'],
    },
  ],
};
