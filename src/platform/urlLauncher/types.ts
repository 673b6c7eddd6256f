export interface UrlLauncher {
  /**
   * Whether this build has anything to open such an address with. A browser opens web addresses
   * only: a WeChat or phone link there is for the user's phone.
   */
  canOpen(url: string): boolean;
  /** Opens the address outside the app. */
  open(url: string): Promise<void>;
}
