// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers, lowest first: core and models, then constant (the service access and the
// screen kit), then controllers, then pages, and main on top. A layer imports only from
// below it; what a lower layer must open above itself is handed to it at start-up.
const LAYERS = [
  { files: 'src/core', above: ['constant', 'controllers', 'pages', 'models', 'main', 'testing'] },
  { files: 'src/models', above: ['constant', 'controllers', 'pages', 'main', 'testing'] },
  { files: 'src/constant', above: ['controllers', 'pages', 'main', 'testing'] },
  { files: 'src/controllers', above: ['pages', 'main', 'testing'] },
];

function layerRules({ files, above }) {
  // a relative or rooted path that steps into one of the layers above
  const regex = `(^|/)(src/)?(${above.join('|')})(/|\\.tsx?$|$)`;
  const message = `${files} must not import from ${above.join(', ')}: hand it what it needs at start-up instead.`;
  return {
    files: [`${files}/**/*.ts`, `${files}/**/*.tsx`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        },
      ],
    },
  };
}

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
  ...LAYERS.map(layerRules),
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
