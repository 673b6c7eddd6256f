export type FrameworkErrorHandler = (error: unknown) => void;

export interface ErrorHook {
  /** Routes every error the UI framework reports to `handler`, keeping the platform's own handling. */
  install(handler: FrameworkErrorHandler): void;
}
