import { diagnostic } from './Log';
import type { KeyValueStore } from '@/platform/preferences';

export const PrefKey = {
  account: 'account',
  agreement: 'agreement',
  banner: 'banner',
  adConfig: 'adConfig',
  baseUrl: 'baseUrl',
  /** Ad reward coins the server accepted but the app has not received yet (uid, coins, time). */
  pendingReward: 'pendingReward',
} as const;

/**
 * The app's preferences, read once at start-up and then answered from memory; writes go through to
 * the store in the background, so a reader never waits.
 */
export class Prefs {
  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, string>,
  ) {}

  static async open(store: KeyValueStore): Promise<Prefs> {
    const values = new Map<string, string>();
    for (const key of Object.values(PrefKey)) {
      // A key that cannot be read counts as absent; the others still load.
      const value = await store.getItem(key).catch(() => null);
      if (value !== null) values.set(key, value);
    }
    return new Prefs(store, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return value === undefined ? null : value === 'true';
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.written(key, () => this.store.setItem(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.written(key, () => this.store.removeItem(key));
  }

  /**
   * Resolves once the store has the change or has failed to take it: no caller can do better than
   * the value held in memory for this run, and a write in the background must not reject unseen.
   */
  private written(key: string, write: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => resolve(write())).catch((error: unknown) =>
      diagnostic(`preference ${key} not stored: ${String(error)}`),
    );
  }
}

/** Holder of the process's preferences, shared by `Global` and the user record. */
export const prefsHolder: { prefs: Prefs | null } = { prefs: null };
