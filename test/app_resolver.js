// Reanimated's resolver, which gives its JavaScript fallbacks their web modules under Jest, in
// front of the preset's own; without it Reanimated stops at start-up in every suite that draws the
// drawer.
const { resolver: presetResolver } = require('jest-expo/jest-preset');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const preset = require(presetResolver);

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (next, nextOptions) =>
      preset(next, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
