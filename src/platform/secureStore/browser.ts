import type { SecretStore } from './types';

interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The web build's secrets live in the tab's session storage: a reload stays signed in, closing
 * the tab ends the session, and nothing is left on disk as local storage would leave it. A browser
 * has no store that scripts of the page cannot read; without session storage, memory only.
 */
export class BrowserSecretStore implements SecretStore {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly storage: WebStorage | undefined = globalThis.sessionStorage,
    private readonly prefix = 'tide.secure.',
  ) {}

  async getItem(key: string) {
    if (this.storage) return this.storage.getItem(this.prefix + key);
    return this.memory.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.storage) this.storage.setItem(this.prefix + key, value);
    else this.memory.set(key, value);
  }
  async removeItem(key: string) {
    if (this.storage) this.storage.removeItem(this.prefix + key);
    else this.memory.delete(key);
  }
}
