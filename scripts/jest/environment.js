// The React Native test environment, keeping Node's own fetch: the preset replaces
// the global fetch with a native-module stub, and the backend-client tests talk HTTP
// to real servers on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class PanelvineTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
