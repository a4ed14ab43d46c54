// The web bundle inlines the app config, the settings among it, when a module is transformed,
// and Metro's cache key does not cover it: folded in, a changed setting can never come back as
// a cached earlier one.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(JSON.stringify(exp)).digest('hex')}`;

module.exports = config;
