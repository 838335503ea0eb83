const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { resolveSettings } = require('./src/settings_env');

const config = getDefaultConfig(__dirname);
// The settings are baked into the bundle at transform time, and Metro's cache is shared by every checkout on
// the machine: a build for other settings must never reuse this one's transforms.
const settingsKey = crypto
  .createHash('sha256')
  .update(JSON.stringify(resolveSettings(process.env)))
  .update(fs.readFileSync(path.join(__dirname, 'app.config.ts')))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:inkfern-settings-${settingsKey}`;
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
