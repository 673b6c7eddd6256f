export interface PackageInstaller {
  /** Hands the downloaded package to the system installer; the app never runs or loads it. */
  openPackage(localPath: string): Promise<void>;
}
