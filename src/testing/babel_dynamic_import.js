'use strict';
// Jest runs the app as CommonJS modules and cannot follow import(); this marks each file
// so that Babel's CommonJS transform turns import() into a deferred require, as the
// official dynamic-import plugin does. Only Jest uses it: the app's bundler keeps
// import() and makes a chunk of each.
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
