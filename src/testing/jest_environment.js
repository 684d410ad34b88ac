'use strict';
// The React Native preset swaps fetch for a polyfill over a mocked XMLHttpRequest.
// Request and controller tests must talk to a real socket, so the host's own
// network globals are handed to the test context and restored by jest_setup.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class QuorviTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__hostNetwork = {
      fetch,
      Request,
      Response,
      Headers,
      FormData,
      Blob,
      File,
      AbortController,
      AbortSignal,
    };
  }
};
