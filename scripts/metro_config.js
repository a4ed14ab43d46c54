// Expo's Metro config for a project, with its app config folded into the cache key. The web
// bundle inlines the app config, the settings among it, when a module is transformed, and Metro's
// own key does not cover it: folded in, a changed setting never comes back as a cached earlier one.
// The app and the bench's bare app share this one config, so that their figures compare.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function metroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(JSON.stringify(exp)).digest('hex')}`;
  // Inline requires: a module's factory runs when its export is first used, not at start-up, so
  // the first frame does not wait for code that only later screens and steps need. Expo keeps
  // modules with side effects required in place.
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  return config;
};
