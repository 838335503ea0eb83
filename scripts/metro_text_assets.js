// Metro transformer: the JSON assets listed in `transformer.textAssets` become modules whose value is the
// file's text instead of the decoded object, so the app can hand the text to its background worker and
// keep the decoding off the UI thread. Everything else goes to Expo's transformer unchanged.
const path = require('node:path');

const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const relative = path
      .relative(projectRoot, path.resolve(projectRoot, filename))
      .split(path.sep)
      .join('/');
    const textAssets = config.textAssets ?? [];
    // A JSON text is itself JSON, so the standard JSON module wrapping exports the string.
    const source = textAssets.includes(relative) ? Buffer.from(JSON.stringify(data.toString('utf8'))) : data;
    return upstream.transform(config, projectRoot, filename, source, options);
  },
};
