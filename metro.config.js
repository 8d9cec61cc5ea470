const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web preview's SQLite runs as WebAssembly.
config.resolver.assetExts.push('wasm');
module.exports = config;
