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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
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
