const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Shipped documents (the first-run privacy text) are assets.
config.resolver.assetExts.push('html');
// The server workspace and the build output are not part of the app bundle.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'dist', 'dist-e2e', 'e2e', 'bench'].map(
  (dir) => new RegExp(`^${escape(__dirname)}/${dir}/.*`),
);
// The featured lines ship as text, decoded on the background worker (the list is listed in the cache key).
config.transformer.textAssets = ['assets/data/featured.json'];
config.transformerPath = require.resolve('./scripts/metro_text_assets.js');
module.exports = config;
