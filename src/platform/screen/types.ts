export interface ScreenSetup {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Transparent status bar; dark icons when `dark`. */
  setStatusBar(style: { dark: boolean }): void;
  /** Keeps the native launch screen up until the first screen is ready. */
  holdLaunchScreen(): Promise<void>;
  releaseLaunchScreen(): Promise<void>;
}
