import type { ErrorHook, FrameworkErrorHandler } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface GlobalErrorUtils {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** React Native's sink for the root's `onUncaughtError` (fatal) and `onCaughtError`. */
export interface ExceptionSink {
  handleException(error: unknown, isFatal: boolean): void;
}

/** How long a fatal error waits for its report before the platform ends the process. */
export const fatalReportWaitMillis = 2000;

function settledWithin(work: Promise<void> | void, millis: number): Promise<void> {
  if (!work) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, millis);
    void work
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

function reactNativeExceptions(): ExceptionSink | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native/Libraries/Core/ExceptionsManager') as {
      default?: ExceptionSink;
    };
    return loaded.default ?? null;
  } catch {
    return null;
  }
}

/**
 * React Native reports errors by three roads: `ErrorUtils` for errors thrown outside React (timers,
 * events, native callbacks), and the root's own callbacks for errors while rendering, in effects and
 * lifecycles — `onUncaughtError` and `onCaughtError` end in the exceptions manager,
 * `onRecoverableError` in `console.warn`. Each error is handed to the handler once; a fatal one
 * reaches the platform (which ends the process) only after its report, or after a bounded wait.
 */
export class DeviceErrorHook implements ErrorHook {
  constructor(
    private readonly utils: GlobalErrorUtils | undefined = (
      globalThis as { ErrorUtils?: GlobalErrorUtils }
    ).ErrorUtils,
    private readonly exceptions: ExceptionSink | null = reactNativeExceptions(),
    private readonly console: Pick<Console, 'warn'> = globalThis.console,
  ) {}

  install(handler: FrameworkErrorHandler) {
    // The default global handler hands its error on to the exceptions manager: report it once.
    let forwarding = false;
    const report = (error: unknown, isFatal: boolean, platform: () => void) => {
      const sent = handler(error);
      const goOn = () => {
        forwarding = true;
        try {
          platform();
        } finally {
          forwarding = false;
        }
      };
      if (isFatal) void settledWithin(sent, fatalReportWaitMillis).then(goOn);
      else goOn();
    };

    const utils = this.utils;
    if (utils) {
      const previous = utils.getGlobalHandler();
      utils.setGlobalHandler((error, isFatal) =>
        report(error, isFatal === true, () => previous(error, isFatal)),
      );
    }

    const exceptions = this.exceptions;
    if (exceptions) {
      const handleException = exceptions.handleException.bind(exceptions);
      exceptions.handleException = (error, isFatal) => {
        if (forwarding) handleException(error, isFatal);
        else report(error, isFatal, () => handleException(error, isFatal));
      };
    }

    const warn = this.console.warn.bind(this.console);
    this.console.warn = (...args: unknown[]) => {
      const first = args[0];
      // The renderer marks what it passes on from `onRecoverableError`.
      if (first instanceof Error && (first as { isComponentError?: boolean }).isComponentError) {
        void handler(first);
      }
      warn(...args);
    };
  }
}
