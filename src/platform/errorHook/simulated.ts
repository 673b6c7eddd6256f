import type { ErrorHook, FrameworkErrorHandler } from './types';

/** Web and tests: errors reach the handler through `report` and, in a browser, window errors. */
export class SimulatedErrorHook implements ErrorHook {
  private handler: FrameworkErrorHandler | null = null;

  install(handler: FrameworkErrorHandler) {
    this.handler = handler;
    globalThis.window?.addEventListener?.('error', (event: ErrorEvent) => {
      void handler(event.error ?? event.message);
    });
  }

  report(error: unknown): Promise<void> | void {
    return this.handler?.(error);
  }
}
