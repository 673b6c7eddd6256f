import { createHmac, timingSafeEqual } from 'node:crypto';
import { setTimeout as realTimeout } from 'node:timers';

/** What the ad network's reward callback carries besides its signature. */
export interface RewardProof {
  user_id: string;
  trans_id: string;
  placement_id: string;
  ecpm: string;
}

/** The fields in the order they are signed; their shapes leave "&" and "=" out of every value. */
export const PROOF_FIELDS = ['trans_id', 'user_id', 'placement_id', 'ecpm'] as const;

export const PROOF_SHAPES: Record<(typeof PROOF_FIELDS)[number], string> = {
  trans_id: '^[0-9A-Za-z_-]{8,64}$',
  user_id: '^[0-9]{1,16}$',
  placement_id: '^[0-9A-Za-z_-]{1,64}$',
  ecpm: '^[0-9]{1,9}(\\.[0-9]{1,6})?$',
};

/** Lowercase hex HMAC-SHA256, under the network secret, of "trans_id=…&user_id=…&…". */
export function proofSign(proof: RewardProof, secret: string): string {
  const text = PROOF_FIELDS.map((key) => `${key}=${proof[key]}`).join('&');
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

export function proofSignedBy(proof: RewardProof, sign: string, secret: string): boolean {
  const want = Buffer.from(proofSign(proof, secret), 'hex');
  const got = Buffer.from(sign, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

/**
 * Claims that arrived before their ad's callback, waiting by user and placement. A wait ends when
 * a callback for the pair arrives, at its deadline, or when the server closes. Real timers: the
 * wait is the server's own time, whatever clock its rules go by.
 */
export function createProofWaits() {
  const waiting = new Map<string, Set<(arrived: boolean) => void>>();
  const keyOf = (uid: number, placement: string) => `${uid}/${placement}`;
  return {
    /** Resolves true when a callback for the pair came, false at the deadline or on close. */
    wait(uid: number, placement: string, ms: number): Promise<boolean> {
      const key = keyOf(uid, placement);
      return new Promise((resolve) => {
        const set = waiting.get(key) ?? new Set();
        waiting.set(key, set);
        const done = (arrived: boolean) => {
          clearTimeout(timer);
          set.delete(done);
          if (set.size === 0 && waiting.get(key) === set) waiting.delete(key);
          resolve(arrived);
        };
        const timer = realTimeout(() => done(false), ms);
        set.add(done);
      });
    },
    arrived(uid: number, placement: string): void {
      for (const done of [...(waiting.get(keyOf(uid, placement)) ?? [])]) done(true);
    },
    /** Ends every wait (as a timeout), so that closing never waits on a claim. */
    close(): void {
      for (const set of [...waiting.values()]) for (const done of [...set]) done(false);
    },
  };
}
