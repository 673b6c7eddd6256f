import { DeviceErrorHook, fatalReportWaitMillis, type GlobalErrorUtils } from './device';

// React Native's own modules, as the root and the start-up wire them.
const ExceptionsManager = (
  require('react-native/Libraries/Core/ExceptionsManager') as {
    default: { handleException(error: unknown, isFatal: boolean): void };
  }
).default;
const rootCallbacks = require('react-native/src/private/renderer/errorhandling/ErrorHandlers') as {
  onUncaughtError(error: unknown, info: { componentStack?: string }): void;
  onCaughtError(error: unknown, info: { componentStack?: string }): void;
  onRecoverableError(error: unknown, info: { componentStack?: string }): void;
};

const info = { componentStack: '\n    in Broken\n    in MyApp' };

/** The platform's default global handler: it hands the error on to the exceptions manager. */
function defaultErrorUtils(): GlobalErrorUtils {
  let handler = (error: unknown, isFatal?: boolean) =>
    ExceptionsManager.handleException(error, isFatal === true);
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h) => (handler = h),
  };
}

function setUp(report: (error: unknown) => Promise<void> | void = () => undefined) {
  // What the platform does with an error in the end (a red screen, or ending the process).
  const platform = jest.spyOn(ExceptionsManager, 'handleException').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const utils = defaultErrorUtils();
  const reported: unknown[] = [];
  new DeviceErrorHook(utils, ExceptionsManager, console).install((error) => {
    reported.push(error);
    return report(error);
  });
  return { platform, utils, reported, warn };
}

const original = { handleException: ExceptionsManager.handleException, warn: console.warn };
afterEach(() => {
  ExceptionsManager.handleException = original.handleException;
  console.warn = original.warn;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the device error hook', () => {
  test('errors of the root reach the report once each, then the platform', () => {
    const { platform, reported, warn } = setUp();
    const caught = new Error('caught by a boundary');
    const recovered = new Error('recovered on retry');
    rootCallbacks.onCaughtError(caught, info);
    rootCallbacks.onRecoverableError(recovered, info);
    // A plain warning is no error report.
    console.warn('a warning');
    expect(reported).toEqual([caught, recovered]);
    expect(platform.mock.calls).toEqual([[caught, false]]);
    expect(warn.mock.calls).toEqual([[recovered], ['a warning']]);
  });

  test('an error outside React goes through the global handler and is reported once', () => {
    const { platform, utils, reported } = setUp();
    const error = new Error('in a timer');
    utils.getGlobalHandler()(error, false);
    expect(reported).toEqual([error]);
    expect(platform.mock.calls).toEqual([[error, false]]);
  });

  test.each([
    ['an uncaught render error', (e: Error) => rootCallbacks.onUncaughtError(e, info)],
    [
      'a fatal error outside React',
      (e: Error, utils: GlobalErrorUtils) => utils.getGlobalHandler()(e, true),
    ],
  ])('%s: the platform ends the process only after the log request', async (_what, raise) => {
    let done: () => void = () => undefined;
    const { platform, reported, utils } = setUp(() => new Promise<void>((r) => (done = r)));
    const error = new Error('fatal');
    raise(error, utils);
    expect(reported).toEqual([error]);
    await Promise.resolve();
    expect(platform).not.toHaveBeenCalled();
    done();
    await new Promise((r) => setImmediate(r));
    expect(platform.mock.calls).toEqual([[error, true]]);
  });

  test('a fatal error whose log request hangs waits 2 s at most', async () => {
    jest.useFakeTimers();
    const { platform } = setUp(() => new Promise<void>(() => undefined));
    rootCallbacks.onUncaughtError(new Error('fatal'), info);
    await jest.advanceTimersByTimeAsync(fatalReportWaitMillis - 1);
    expect(platform).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(platform).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
