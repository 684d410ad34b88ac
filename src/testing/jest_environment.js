'use strict';
// The React Native preset swaps fetch for a polyfill over a mocked XMLHttpRequest.
// Request and controller tests must talk to a real socket, so the host's own
// network globals are handed to the test context and restored by jest_setup.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// A file can run in another time zone with a docblock pragma: `@timezone Asia/Kolkata`.
// It has to be set on the worker's own process; the test's `process` is a copy.
module.exports = class QuorviTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const pragma = context.docblockPragmas && context.docblockPragmas.timezone;
    this.timezone = Array.isArray(pragma) ? pragma[0] : pragma;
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

  async setup() {
    await super.setup();
    if (this.timezone) {
      this.previousTimezone = process.env.TZ;
      process.env.TZ = this.timezone;
      this.global.process.env.TZ = this.timezone;
    }
  }

  async teardown() {
    if (this.timezone) {
      if (this.previousTimezone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimezone;
    }
    await super.teardown();
  }
};
