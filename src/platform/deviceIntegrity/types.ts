export interface IntegrityReport {
  rooted: boolean;
  emulator: boolean;
  developerMode: boolean;
}

export interface DeviceIntegrity {
  check(): Promise<IntegrityReport>;
}
