const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets stay out of log lines: a log call may not mention the sign-in token.
const noSecretInLogs = [
  'error',
  {
    selector:
      'CallExpression[callee.object.name=/^(console|LogUtil)$/] :matches(Identifier[name=/^(sig|token|secret|password)$/i], MemberExpression[property.name=/^(sig|token|secret|password)$/i], Literal[value=/sig=/])',
    message: 'Do not log the sign-in token or other secrets.',
  },
];

// The layers of src/, from the bottom. A module imports only from its own layer or below; README.md (Layout)
// says what each folder holds.
const layers = [
  [
    'platform',
    'thirdparty',
    'utils',
    'generated',
    'l10n',
    'settings.ts',
    'settings_env.js',
    'settings_env.d.ts',
  ],
  ['models', 'common'],
  ['repository'],
  ['network'],
  ['provider', 'application.ts', 'route.tsx', 'route_links.ts', 'route_paths.ts'],
  ['widgets'],
  ['ui'],
  ['routes.tsx', 'main.tsx', 'app_frame.tsx', 'startup.ts', 'first_run_dialog.tsx'],
];
// Test helpers: only tests import them, and they may import anything.
const testOnly = ['test_utils', 'network/test_env.ts'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

// A new folder or file at the top of src/ must be given its layer, or the rule would not see it.
const placed = new Set([...layers.flat(), ...testOnly]);
const unplaced = fs
  .readdirSync(path.join(__dirname, 'src'))
  .filter((name) => !placed.has(name) && !/\.test\.tsx?$/.test(name));
if (unplaced.length > 0) {
  throw new Error(`eslint.config.js: give these entries of src/ a layer: ${unplaced.join(', ')}`);
}

const inSrc = (names) => names.map((name) => `./src/${name}`);
const order = layers
  .map((layer) => [...new Set(layer.map((name) => name.replace(/\..*$/, '')))].join('/'))
  .join(' → ');
const layerZones = layers.map((layer, i) => ({
  target: inSrc(layer),
  from: inSrc([...layers.slice(i + 1).flat(), ...testOnly]),
  message: `A module imports only from its own layer or below (${order}); test helpers only from tests.`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'tmp/*',
      'coverage/*',
      'playwright-report/*',
      'node_modules/*',
      'server/var/*',
      'server/data/*',
      'assets/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': noSecretInLogs,
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['src/**'],
    ignores: [...testFiles, ...inSrc(testOnly).map((p) => `${p.slice(2)}/**`), 'src/network/test_env.ts'],
    rules: {
      // Every import must resolve, or the layer rule could not place it.
      'import/no-unresolved': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: [
      'server/**/*.js',
      'server/**/*.mjs',
      'scripts/**/*.js',
      'scripts/**/*.mjs',
      'bench/**/*.mjs',
      'e2e/**/*.ts',
      'e2e/**/*.mjs',
      '*.js',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
]);
