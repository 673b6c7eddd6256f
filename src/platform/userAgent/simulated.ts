import type { UserAgentSource } from './types';

export class SimulatedUserAgentSource implements UserAgentSource {
  userAgent: string | null = globalThis.navigator?.userAgent ?? 'TideReelSimulator/1.0';
  failure: string | null = null;

  async read() {
    if (this.failure) throw new Error(this.failure);
    return this.userAgent;
  }
}
