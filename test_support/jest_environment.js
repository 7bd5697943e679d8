// The React Native test environment, keeping Node's own fetch: jest-expo replaces the global one
// with a stub of Expo's native fetch, and the undici package stalls on bodies over 16 KB in here.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EnvironmentWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
