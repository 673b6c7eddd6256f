import type { PackageInfo, PackageInfoSource } from './types';

export class SimulatedPackageInfo implements PackageInfoSource {
  constructor(public info: PackageInfo = { versionName: '1.0.0', buildNumber: '1' }) {}
  async read() {
    return { ...this.info };
  }
}
