import type { ImeiReader } from './types';

export class SimulatedImeiReader implements ImeiReader {
  imei: string | null = '860000000000001';
  failure: string | null = null;

  async read() {
    if (this.failure) throw new Error(this.failure);
    return this.imei;
  }
}
