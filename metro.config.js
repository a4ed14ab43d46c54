module.exports = require('./scripts/metro_config')(__dirname);
