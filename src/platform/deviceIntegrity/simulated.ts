import type { DeviceIntegrity, IntegrityReport } from './types';

export class SimulatedDeviceIntegrity implements DeviceIntegrity {
  report: IntegrityReport = { rooted: false, emulator: false, developerMode: false };
  checks = 0;

  async check() {
    this.checks++;
    return { ...this.report };
  }
}
