// The React Native test environment, keeping Node's own fetch and form classes at hand: the HTTP
// tests talk to a real sandbox over loopback, which the mocked native fetch cannot do.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TideEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWeb = { fetch, Headers, Request, Response, FormData, Blob, File };
    // This realm's clock: the test's fake timers replace only the clock the test sees.
    this.running = { endsAt: Infinity, timeout: 0 };
    this.state = undefined;
    this.global.runningTest = {
      millisLeft: () => this.running.endsAt - Date.now(),
      timeout: () => this.running.timeout,
      failed: () => (this.state?.currentlyRunningTest?.errors.length ?? 0) > 0,
    };
  }

  // Jest times each hook and test function from its start with its own timeout (or the file's).
  handleTestEvent(event, state) {
    this.state = state;
    const fn =
      event.name === 'hook_start' ? event.hook : event.name === 'test_fn_start' ? event.test : null;
    if (fn) {
      const timeout = fn.timeout || state.testTimeout;
      this.running = { endsAt: Date.now() + timeout, timeout };
    } else if (/^(hook|test_fn)_(success|failure)$/.test(event.name)) {
      this.running = { endsAt: Infinity, timeout: 0 };
    }
  }
};
