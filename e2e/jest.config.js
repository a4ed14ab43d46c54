// The browser journeys: the main config's plain Node project (its transform and ESM list),
// pointed at the journeys only.
const { projects } = require('../jest.config.js');

const [, node] = projects;

module.exports = {
  ...node,
  rootDir: '..',
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // A journey takes seconds to a minute; many times that on a loaded machine.
  testTimeout: 300_000,
};
