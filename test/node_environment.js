// Plain Node, with failures that always name their test (./printable_failures.js).
const { TestEnvironment } = require('jest-environment-node');

const { withPrintableFailures } = require('./printable_failures');

module.exports = withPrintableFailures(TestEnvironment);
