export interface ProcessControl {
  /** Ends the app; the only code the app ever ends with is 0. */
  exit(code: 0): void;
}
