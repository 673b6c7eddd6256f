import type { KeyValueStore } from './types';

interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In memory, optionally mirrored to the browser's storage so a reload keeps the values. */
export class SimulatedKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(
    initial: Record<string, string> = {},
    private readonly storage?: WebStorage,
    private readonly prefix = 'tide.',
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getItem(key: string) {
    if (this.storage) return this.storage.getItem(this.prefix + key);
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
    this.storage?.setItem(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
    this.storage?.removeItem(this.prefix + key);
  }
}
