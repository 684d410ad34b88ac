'use strict';
// The React Native preset swaps fetch for a polyfill over a mocked XMLHttpRequest.
// Request and controller tests must talk to a real socket, so the host's own
// network globals are handed to the test context and restored by jest_setup.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// A test file whose docblock says `@timezone Asia/Kolkata` runs as a device in that time
// zone: the worker's own TZ is set for the file and put back after it.
function withQuorviContext(BaseEnvironment) {
  return class QuorviTestEnvironment extends BaseEnvironment {
    constructor(config, context) {
      super(config, context);
      const zone = context.docblockPragmas && context.docblockPragmas.timezone;
      this.timeZone = Array.isArray(zone) ? zone[0] : zone;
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
      if (this.timeZone) {
        this.previousTimeZone = process.env.TZ;
        process.env.TZ = this.timeZone;
      }
    }

    async teardown() {
      if (this.timeZone) {
        if (this.previousTimeZone === undefined) delete process.env.TZ;
        else process.env.TZ = this.previousTimeZone;
      }
      await super.teardown();
    }
  };
}

module.exports = withQuorviContext(ReactNativeEnv);
module.exports.withQuorviContext = withQuorviContext;
