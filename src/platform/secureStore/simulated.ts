import type { SecretStore } from './types';

/** In memory; `failing` makes every call refuse, as a store whose key the system dropped. */
export class SimulatedSecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  failing: string | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check() {
    if (this.failing !== null) throw new Error(this.failing);
  }

  async getItem(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.check();
    this.values.delete(key);
  }
}
