import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { PrefKey, prefsHolder } from '@/common/Prefs';
import { session } from '@/session';

/**
 * Coins the server has agreed to pay a user but that have not been received yet. The server keeps
 * the claim; this only reminds the app to collect it after a kill, a lost network or a sign-out.
 */
export interface PendingRecord {
  uid: string;
  /** Coins of the accepted claims not yet received; 0 when a claim's reply was lost. */
  coins: number;
  /** When the latest claim was made (ms). */
  time: number;
}

/** Records of other users are kept for their next sign-in, but not without end. */
const maxRecords = 5;

function isRecord(value: unknown): value is PendingRecord {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.uid === 'string' &&
    r.uid !== '' &&
    Number.isSafeInteger(r.coins) &&
    Number.isSafeInteger(r.time)
  );
}

function readAll(): PendingRecord[] {
  const json = prefsHolder.prefs?.getString(PrefKey.pendingReward) ?? null;
  if (json === null) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter(isRecord) : [];
  } catch {
    return [];
  }
}

// The preferences are open from the start on; only a test that skips `Global.init` has none.
async function writeAll(records: PendingRecord[]): Promise<void> {
  const prefs = prefsHolder.prefs;
  if (!prefs) return;
  // A record that cannot be stored still leaves the claim on the server for the next receipt.
  await (records.length === 0
    ? prefs.remove(PrefKey.pendingReward)
    : prefs.setString(PrefKey.pendingReward, JSON.stringify(records.slice(-maxRecords))));
}

const same = (a: PendingRecord, b: PendingRecord) =>
  a.uid === b.uid && a.coins === b.coins && a.time === b.time;

export const PendingReward = {
  /** The signed-in user's record, if any. */
  of(uid: string): PendingRecord | null {
    if (uid === '') return null;
    return readAll().find((r) => r.uid === uid) ?? null;
  },

  /** Notes an accepted claim of `coins` for `uid`; resolves once it is stored. */
  add(uid: string, coins: number): Promise<void> {
    if (uid === '') return Promise.resolve();
    const records = readAll();
    const earlier = records.find((r) => r.uid === uid);
    const others = records.filter((r) => r.uid !== uid);
    const record = { uid, coins: (earlier?.coins ?? 0) + coins, time: Date.now() };
    return writeAll([...others, record]);
  },

  /**
   * Forgets `seen` after a receipt that was sent while it was the record: a claim accepted in the
   * meantime may not have been part of that receipt, so a changed record stays for the next one.
   */
  settle(seen: PendingRecord | null): Promise<void> {
    if (seen === null) return Promise.resolve();
    const records = readAll();
    const kept = records.filter((r) => !same(r, seen));
    return kept.length === records.length ? Promise.resolve() : writeAll(kept);
  },
};

/**
 * Sends the receipt for the signed-in user and, when it succeeds, credits the coins and forgets
 * what it covered. The server pays every claim not yet received, once, so a repeat pays 0.
 * Resolves with the reply, or null when no one is signed in.
 */
export async function receivePending() {
  const uid = Global.userData.uid;
  if (uid === '') return null;
  const seen = PendingReward.of(uid);
  const received = await UserApi.receiveAdReward();
  if (!isSuccess(received.data)) return received.data;
  await PendingReward.settle(seen);
  // The user may have signed out or changed while the reply was on its way.
  if (Global.userData.uid === uid) session.creditCoins(received.data.data);
  return received.data;
}

let collecting: Promise<void> | null = null;

/**
 * Collects the signed-in user's coins left over from an earlier session; another user's record
 * waits for that user. Silent: a failure leaves the record for the next start or reward.
 */
export function collectPendingReward(): Promise<void> {
  if (PendingReward.of(Global.userData.uid) === null) return Promise.resolve();
  collecting ??= receivePending()
    .then(() => undefined)
    .finally(() => {
      collecting = null;
    });
  return collecting;
}
