// The app's Metro set-up, so that the comparison stays fair.
module.exports = require('../../scripts/metro_config')(__dirname);
