import { randomHex } from '../codes';
import type { Db } from '../store/db';

/** A nonce serves any number of requests for this long after it was issued. */
export const NONCE_TTL_MS = 30 * 60 * 1000;
/** Nonces kept in memory at most; the oldest go first and are then looked up in the store. */
const CACHED = 100_000;

export interface Nonces {
  /** A new nonce, issued at `now` (the device's time). */
  issue(now: number): string;
  /** When the nonce was issued, if it was. */
  issuedAt(nonce: string): number | undefined;
}

/**
 * The nonces, in SQLite so that they outlive a restart, and in memory, because every signed
 * request looks its nonce up. Only this store writes them, so the two stay alike.
 */
export function nonceStore(db: Db): Nonces {
  const insert = db.prepare('INSERT INTO nonces (nonce, issued_at) VALUES (?, ?)');
  const purge = db.prepare('DELETE FROM nonces WHERE issued_at < ?');
  const stored = db
    .prepare<[string], number>('SELECT issued_at FROM nonces WHERE nonce = ?')
    .pluck();
  // Insertion order is the order of issue, so the oldest are at the front.
  const cache = new Map<string, number>();
  let purgedAt = -Infinity;

  const remember = (nonce: string, at: number) => {
    cache.set(nonce, at);
    if (cache.size > CACHED) cache.delete(cache.keys().next().value!);
  };

  return {
    issue(now) {
      // Expired nonces are answered 406 anyway; they are swept out once a minute at most.
      if (now - purgedAt >= 60_000) {
        purge.run(now - NONCE_TTL_MS);
        for (const [nonce, at] of cache) {
          if (at >= now - NONCE_TTL_MS) break;
          cache.delete(nonce);
        }
        purgedAt = now;
      }
      const nonce = randomHex(16);
      insert.run(nonce, now);
      remember(nonce, now);
      return nonce;
    },
    issuedAt(nonce) {
      const cached = cache.get(nonce);
      if (cached !== undefined) return cached;
      const at = stored.get(nonce);
      if (at !== undefined) remember(nonce, at);
      return at;
    },
  };
}
