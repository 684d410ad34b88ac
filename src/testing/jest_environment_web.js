'use strict';
// The web project's environment: a DOM (jsdom) with the same additions as the phone's.
const JSDOMEnvironment = require('jest-environment-jsdom').default;
const { withQuorviContext } = require('./jest_environment');

module.exports = withQuorviContext(JSDOMEnvironment);
