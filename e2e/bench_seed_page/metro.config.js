// The seeding page of the browser benchmark is its own small Expo project over the app's sources
// and node_modules, served beside the app's build on the same origin.
module.exports = require('../page_metro_config')(__dirname);
