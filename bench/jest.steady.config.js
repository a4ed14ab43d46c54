// The steady-state measurements: the app's own Jest projects, pointed at the bench files only,
// so that `npm test` never runs them.
const path = require('node:path');

const { projects } = require('../jest.config.js');

// The repository root, wherever the command runs from.
const rootDir = path.dirname(require.resolve('../jest.config.js'));
const [app, node] = projects;

module.exports = {
  rootDir,
  projects: [
    {
      ...app,
      rootDir,
      testMatch: ['<rootDir>/bench/steady_state.bench.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
    { ...node, rootDir, testMatch: ['<rootDir>/bench/probe_cost.bench.ts'] },
  ],
};
