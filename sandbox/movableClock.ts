// The sandbox's clock: the clock it was given (the system's, or a test's), which a developer helper
// may move forward so that a journey reaches tomorrow without waiting for it.

export interface Clock {
  /** The sandbox's time in ms: what every rule, day boundary and date it shows goes by. */
  now(): number;
  /**
   * The clock it was given, unmoved. The app's device keeps this time, so the signature's time
   * window and the nonce's lifetime go by it: a moved clock must not make every request stale.
   */
  base(): number;
  /** How far the sandbox's time is ahead of the given clock. */
  offsetMs(): number;
  /**
   * Sets the sandbox's time to `ms`. It never goes back: the days already paid out (check-ins,
   * claims, exchanged nights) would stop making sense. Returns false when refused.
   */
  moveTo(ms: number): boolean;
  /** Called after every move; returns the unsubscribe. */
  onMove(listener: () => void): () => void;
}

/** Moves beyond this are a typo, not a journey. */
export const MAX_OFFSET_MS = 100 * 366 * 24 * 3600 * 1000;

export function createClock(base: () => number): Clock {
  let offset = 0;
  const listeners = new Set<() => void>();
  const now = () => base() + offset;
  return {
    now,
    base,
    offsetMs: () => offset,
    moveTo(ms) {
      const next = ms - base();
      if (!Number.isSafeInteger(ms) || ms < now() || Math.abs(next) > MAX_OFFSET_MS) return false;
      offset = next;
      for (const listener of listeners) listener();
      return true;
    },
    onMove(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
