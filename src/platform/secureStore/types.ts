/**
 * Small secrets at rest (the session token), encrypted by the platform. Values up to about 2 KB;
 * keys of letters, digits, ".", "-" and "_". Every call may fail (a key the system invalidated,
 * a locked store): callers decide what a failure means.
 */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
