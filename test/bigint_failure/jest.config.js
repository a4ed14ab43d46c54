// Both projects of the main config, pointed at two failing fixtures, run in worker processes:
// a failure must reach the parent process with its test's name and message.
const path = require('node:path');

const { projects } = require('../../jest.config.js');

// The repository root, wherever the command runs from.
const rootDir = path.dirname(require.resolve('../../jest.config.js'));
const [app, node] = projects;
const fixture = (name) => [`<rootDir>/test/bigint_failure/${name}.fixture.ts`];

module.exports = {
  rootDir,
  // Workers even where earlier runs were fast: in-band runs send nothing between processes.
  maxWorkers: 2,
  workerIdleMemoryLimit: '1GB',
  projects: [
    { ...app, rootDir, testMatch: fixture('app'), testPathIgnorePatterns: ['/node_modules/'] },
    { ...node, rootDir, testMatch: fixture('node') },
  ],
};
