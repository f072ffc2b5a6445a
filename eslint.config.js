const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'web-build/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
      // Generated media: the camera segments are MPEG transport streams named *.ts.
      'server/media/**',
      'server/.state/**',
      // Scratch projects the benchmarks build and remove; the browser roads' second build's cache.
      '.bench/**',
      '.e2e/**',
    ],
  },
  {
    // The package's index pulls in every icon set's glyph map (over 500 KB of source in
    // the web bundle); the app draws Ionicons only.
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import '@expo/vector-icons/Ionicons' instead." }] },
      ],
    },
  },
  {
    // Scripts that run under plain Node rather than in the bundle.
    files: ['bench/**/*.js', 'scripts/**/*.js', 'server/**/*.js', '*.config.js', 'buildSettings.js', 'browserFeatures.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require what they use.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
