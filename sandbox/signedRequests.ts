import { createHash } from 'node:crypto';

import { SIGN_WINDOW_MS } from './signature';
import type { Db } from './store/db';

/*
 * The memory of accepted signatures. A signature stays acceptable while its timestamp is within
 * the window of the device's clock, so it is remembered for twice the window after it first
 * arrived (a timestamp up to a window ahead, then a window behind), and a minute more.
 *
 * A writing request (anything but GET) that arrives again under the same signature gets the first
 * reply and changes nothing: it is a retry after a lost reply, or a replay. Its first reply is
 * kept in the database, so a restart does not pay it again. A reading request is answered as
 * usual however often it comes, but its signature is remembered (in memory only: a GET changes
 * nothing) so that it cannot be sent again as a writing request. The signed text names neither
 * the method nor the session, so the same signature under another method or token is refused with
 * 406, which makes the app sign again with a fresh nonce.
 */

export const REMEMBERED_MS = 2 * SIGN_WINDOW_MS + 60_000;
/** Reading signatures kept in memory at most; the oldest go first. */
const MAX_READS = 200_000;
/** A repeat that arrives while the first is still being answered waits this long for its reply. */
export const REPEAT_WAIT_MS = 10_000;

export interface FirstReply {
  status: number;
  payload: string;
}

export type Admission =
  /** The first arrival of a writing request: answer it, then `settle` with the reply. */
  | { kind: 'first'; key: string }
  /** A reading request, or one that needs no memory: answer it as usual. */
  | { kind: 'read' }
  /** The same writing request again: send this reply (or wait for it). */
  | { kind: 'repeat'; reply: FirstReply | Promise<FirstReply | null> }
  /** The signature of another request (another method or session): refuse it. */
  | { kind: 'foreign' };

export interface SignedRequest {
  sign: string;
  method: string;
  path: string;
  token: string;
}

export interface SignedRequests {
  admit(req: SignedRequest): Admission;
  /** Keeps the first reply; `payload` null when it cannot be given again (a secret, a stream). */
  settle(key: string, status: number, payload: string | null): void;
  /** Whether a first arrival still waits for its reply. */
  pending(key: string): boolean;
}

const hash = (text: string) => createHash('sha256').update(text).digest('base64url');

/**
 * A sign's key in the memory: a short one as it is (a sign's length is a multiple of 4, so it never
 * meets a 43-character hash), a long one (a large body's) by its hash.
 */
const keyOf = (sign: string) => (sign.length <= 256 ? sign : hash(sign));

/** A reply kept where the first one carried something only its first receiver may see. */
export const WITHHELD_REPLY = JSON.stringify({
  code: 1,
  msg: '请求已处理，请勿重复提交',
  data: null,
});

interface Remembered {
  method: string;
  path: string;
  session: string;
  seenAt: number;
}

interface WriteRow {
  method: string;
  path: string;
  session: string;
  status: number | null;
  reply: string | null;
}

export function signedRequests(db: Db, clock: () => number): SignedRequests {
  const reads = new Map<string, Remembered>();
  const waiting = new Map<
    string,
    { promise: Promise<FirstReply | null>; done: (r: FirstReply | null) => void; at: number }
  >();
  const writeOf = db.prepare<[string], WriteRow>(
    'SELECT method, path, session, status, reply FROM signed_requests WHERE key = ?',
  );
  const addWrite = db.prepare(
    'INSERT INTO signed_requests (key, method, path, session, seen_at) VALUES (?, ?, ?, ?, ?)',
  );
  const settleWrite = db.prepare(
    'UPDATE signed_requests SET status = ?, reply = ? WHERE key = ? AND status IS NULL',
  );
  const forget = db.prepare('DELETE FROM signed_requests WHERE seen_at < ?');
  let prunedAt = 0;

  const prune = (now: number) => {
    if (now - prunedAt < 60_000 && reads.size < MAX_READS) return;
    prunedAt = now;
    forget.run(now - REMEMBERED_MS);
    // Insertion order is arrival order.
    for (const [key, seen] of reads) {
      if (seen.seenAt >= now - REMEMBERED_MS && reads.size < MAX_READS) break;
      reads.delete(key);
    }
    // A first arrival that was never answered (its connection died mid-way) waits no more.
    for (const [key, wait] of waiting) {
      if (wait.at >= now - REMEMBERED_MS) break;
      waiting.delete(key);
      wait.done(null);
    }
  };

  const settle = (key: string, status: number, payload: string | null) => {
    const reply = payload ?? WITHHELD_REPLY;
    settleWrite.run(status, reply, key);
    const wait = waiting.get(key);
    waiting.delete(key);
    wait?.done({ status, payload: reply });
  };

  return {
    admit({ sign, method, path, token }) {
      const now = clock();
      prune(now);
      const key = keyOf(sign);
      const session = token ? hash(token) : '';
      const earlier = reads.get(key) ?? writeOf.get(key);
      if (method === 'GET') {
        if (!earlier) reads.set(key, { method, path, session, seenAt: now });
        return { kind: 'read' };
      }
      if (!earlier) {
        addWrite.run(key, method, path, session, now);
        let done!: (r: FirstReply | null) => void;
        const promise = new Promise<FirstReply | null>((resolve) => (done = resolve));
        waiting.set(key, { promise, done, at: now });
        return { kind: 'first', key };
      }
      if (earlier.method !== method || earlier.path !== path || earlier.session !== session) {
        return { kind: 'foreign' };
      }
      const row = earlier as WriteRow;
      if (row.status !== null && row.reply !== null) {
        return { kind: 'repeat', reply: { status: row.status, payload: row.reply } };
      }
      const wait = waiting.get(key);
      if (!wait) return { kind: 'repeat', reply: Promise.resolve(null) };
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), REPEAT_WAIT_MS);
        timer.unref();
      });
      return {
        kind: 'repeat',
        reply: Promise.race([wait.promise, timeout]).finally(() => clearTimeout(timer)),
      };
    },
    settle,
    pending: (key) => waiting.has(key),
  };
}
