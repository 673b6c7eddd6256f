/** Reports one error; the promise settles when the report has gone (or failed). */
export type FrameworkErrorHandler = (error: unknown) => Promise<void> | void;

export interface ErrorHook {
  /** Routes every error the UI framework reports to `handler`, keeping the platform's own handling. */
  install(handler: FrameworkErrorHandler): void;
}
