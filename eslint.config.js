// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Who may import whom. Each row is a folder of src and the folders it may reach besides its
// own; the rest of src, and the local service, are out of its reach. The shared folder is
// what the app and the service both use (the reply models, the JSON they are read from, the
// field limits), so it imports neither. What a lower layer must open above itself is handed
// to it at start-up.
const SRC = ['shared', 'core', 'constant', 'controllers', 'pages', 'main', 'testing'];
const LAYERS = [
  { folder: 'shared', may: [] },
  { folder: 'core', may: ['shared'] },
  { folder: 'constant', may: ['shared', 'core'] },
  { folder: 'controllers', may: ['shared', 'core', 'constant'] },
  { folder: 'pages', may: ['shared', 'core', 'constant', 'controllers'] },
];

const COLOUR_LITERAL = '/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(|hsla?\\(/';
const PALETTE_MESSAGE =
  'Use a named colour of the palette (src/core/theme.ts) instead of a colour literal.';
// Screens name their colours from the palette (src/core/theme.ts), never by value.
const COLOUR_LITERALS = [
  { selector: `Literal[value=${COLOUR_LITERAL}]`, message: PALETTE_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: PALETTE_MESSAGE },
];

/** Refuses import paths matching `regex`, static and dynamic; outside tests unless `tests`. */
function refuse({ files, regex, message, syntax = [], tests = false }) {
  return {
    files,
    ignores: tests ? [] : ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        },
        ...syntax,
      ],
    },
  };
}

function layerRules({ folder, may }) {
  const out = SRC.filter((name) => name !== folder && !may.includes(name));
  return refuse({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
    // a relative or rooted path that steps into a folder out of reach, or into the service
    regex: `(^|/)((src/)?(${out.join('|')})(/|\\.tsx?$|$)|server(/|$))`,
    message: `src/${folder} may import only from ${[folder, ...may].join(', ')}: hand it what it needs at start-up instead.`,
    syntax: folder === 'pages' ? COLOUR_LITERALS : [],
  });
}

const WALLS = [
  ...LAYERS.map(layerRules),
  // the service is not the app: of it, the service and its tests share only the shared folder
  refuse({
    files: ['server/**/*.ts'],
    regex: '(^|/)src/(?!shared/)',
    message: 'The service and its tests import nothing of the app but src/shared.',
    tests: true,
  }),
  refuse({
    files: ['scripts/**/*.ts', 'scripts/**/*.tsx'],
    regex: '(^|/)e2e(/|$)',
    message: 'Scripts do not reach into the browser tests.',
  }),
  refuse({
    files: ['e2e/**/*.ts'],
    regex: '(^|/)scripts/bench(/|$)',
    message: 'The browser tests do not reach into the benchmarks.',
  }),
];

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
  ...WALLS,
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
