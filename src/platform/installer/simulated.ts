import type { PackageInstaller } from './types';

export class SimulatedPackageInstaller implements PackageInstaller {
  opened: string[] = [];

  async openPackage(localPath: string) {
    this.opened.push(localPath);
  }
}
