// The adapter test page is its own small Expo project over the app's sources and node_modules.
module.exports = require('../page_metro_config')(__dirname);
