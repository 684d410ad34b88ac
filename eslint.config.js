// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'e2e/.build/*',
      '.server-data/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      // One logger owns the console so that nothing is printed in release builds.
      'no-console': 'error',
    },
  },
  {
    // Screens name their colours from the palette (src/core/theme.ts), never by value.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(|hsla?\\(/]',
          message:
            'Use a named colour of the palette (src/core/theme.ts) instead of a colour literal.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(|hsla?\\(/]',
          message:
            'Use a named colour of the palette (src/core/theme.ts) instead of a colour literal.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    // test helpers named use* (useTestServer) are set-up calls for Jest, not React hooks
    files: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
