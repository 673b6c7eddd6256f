export interface UserAgentSource {
  /** The user agent of the platform's web view. */
  read(): Promise<string | null>;
}
