const esmPackages = ['@noble/hashes', '@scure/base', 'lossless-json', 'content-disposition'];

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 120_000,
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
  },
  transformIgnorePatterns: ['/node_modules/(?!(' + esmPackages.join('|') + ')/)'],
};
