// React Native's test environment of the jest-expo preset, with failures that always name their
// test (./printable_failures.js).
const { testEnvironment } = require('jest-expo/jest-preset');

const { withPrintableFailures } = require('./printable_failures');

module.exports = withPrintableFailures(require(testEnvironment));
