// Expo's Metro config for a project, with its app config folded into the cache key. The web
// bundle inlines the app config, the settings among it, when a module is transformed, and Metro's
// own key does not cover it: folded in, a changed setting never comes back as a cached earlier one.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function metroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(JSON.stringify(exp)).digest('hex')}`;
  return config;
};
