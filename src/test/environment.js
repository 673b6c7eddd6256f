// The React Native test environment, keeping Node's own fetch and form classes at hand: the HTTP
// tests talk to a real sandbox over loopback, which the mocked native fetch cannot do.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TideEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWeb = { fetch, Headers, Request, Response, FormData, Blob, File };
  }
};
