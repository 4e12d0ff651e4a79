// CommonJS because package.json makes `.js` files ES modules, and Metro loads its config with require.
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

module.exports = mergeConfig(getDefaultConfig(__dirname), {});
