'use strict';
// Shared and native code is tested on the platform our users hold: Android. A `.web`
// module's tests run with the web preset (react-native-web, a DOM). Both projects keep
// the same transforms, set-up files and environment additions.
const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';
const IGNORED = [
  '<rootDir>/node_modules/',
  '<rootDir>/e2e/',
  '<rootDir>/server/',
  '<rootDir>/dist/',
];

function project(platform, own) {
  return {
    preset: `jest-expo/${platform}`,
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          presets: ['expo/internal/babel-preset'],
          plugins: ['./src/testing/babel_dynamic_import.js'],
          caller: { name: 'metro', bundler: 'jest', platform },
        },
      ],
    },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@shopify/flash-list|react-native-svg|react-native-toast-message|react-native-qrcode-svg|mime|mobx|mobx-react-lite|date-fns|@date-fns/.*|fast-check|pure-rand)',
    ],
    setupFiles: ['<rootDir>/src/testing/jest_env_vars.js'],
    setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
    moduleNameMapper: {
      '^lucide-react-native/icons/(.*)$':
        '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    },
    ...own,
  };
}

module.exports = {
  testTimeout: 20000,
  projects: [
    project('android', {
      testEnvironment: '<rootDir>/src/testing/jest_environment.js',
      setupFiles: [
        '<rootDir>/src/testing/jest_env_vars.js',
        '<rootDir>/src/testing/native_module_stubs.ts',
      ],
      testPathIgnorePatterns: [...IGNORED, WEB_TESTS],
    }),
    project('web', {
      testEnvironment: '<rootDir>/src/testing/jest_environment_web.js',
      testMatch: ['<rootDir>/src/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: IGNORED,
    }),
  ],
};
