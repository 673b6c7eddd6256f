// The record of the signed-in user and its token, in memory and at rest.
import { Global } from '@/common/Global';
import { PrefKey, prefsHolder } from '@/common/Prefs';
import type { SessionDoor } from '@/common/SessionDoor';
import { SessionToken } from '@/common/SessionToken';
import { LoginSuccess } from '@/event';
import { UserData, type UserJson } from '@/model/UserData';
import { StreamUtil } from '@/util/StreamUtil';

const signedOut = () => UserData.fromJson({ uid: '' });

let current = signedOut();
// Bumped whenever a session begins or ends: a reply asked for in an earlier one is no longer ours.
let epoch = 0;
// Server records are numbered by request, so that a slow reply never overwrites a later one's.
let asked = 0;
let applied = 0;
// Coins credited here, each with the last request sent before it: a record asked for later has them.
let credits: { coins: number; after: number }[] = [];

/** The stored record without its token, which only the secure store keeps. */
function recordText(user: UserData): string {
  const { token: _token, ...record } = user.toJson();
  return JSON.stringify(record);
}

// Before the preferences are open (never in the app, which opens them first) the record stays in memory.
function store(user: UserData): void {
  void prefsHolder.prefs?.setString(PrefKey.account, recordText(user));
  void SessionToken.save(user.token);
}

function begin(user: UserData, fresh = false): void {
  if (fresh || (user !== current && (user.token !== current.token || user.uid !== current.uid))) {
    epoch++;
    credits = [];
    applied = asked;
  }
  current = user;
}

function parseStoredUser(): UserData | null {
  const stored = Global.prefs.getString(PrefKey.account);
  if (stored === null) return null;
  try {
    const map: unknown = JSON.parse(stored);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new Error('account is not a record');
    }
    return UserData.fromJson(map as Record<string, unknown>);
  } catch {
    void Global.prefs.remove(PrefKey.account);
    return null;
  }
}

/**
 * The stored record with the token from the secure store. A record written before the token
 * moved there still holds it: it moves on this start, and the record is rewritten without it
 * only once the token is safe. Should the move fail, the session goes on in memory.
 */
async function readStoredUser(): Promise<UserData> {
  const user = parseStoredUser();
  if (user === null) {
    // Signed out: no token may be left at rest without its record.
    if ((await SessionToken.read()) !== null) await SessionToken.clear();
    return signedOut();
  }
  if (user.token !== null) {
    if (await SessionToken.save(user.token)) {
      await Global.prefs.setString(PrefKey.account, recordText(user)).catch(() => {});
    }
    return user;
  }
  user.token = await SessionToken.read();
  return user;
}

/** What the layers below reach as `Global.userData`, `Global.saveUser` and `UserData.clearData`. */
export const sessionDoorImpl: SessionDoor = {
  get user() {
    return current;
  },
  hold: begin,
  save(user) {
    begin(user);
    store(user);
  },
  cleared(user) {
    if (user !== current) return;
    epoch++;
    credits = [];
    void prefsHolder.prefs?.remove(PrefKey.account);
    void SessionToken.clear();
    StreamUtil.post(new LoginSuccess());
  },
  async restore() {
    begin(await readStoredUser());
  },
};

/** A ticket for one server record: the reply is taken only while the ticket is still good. */
export interface RecordRequest {
  readonly number: number;
  readonly epoch: number;
  readonly token: string | null;
}

export function requestRecord(): RecordRequest {
  return { number: ++asked, epoch, token: current.token };
}

/** Whether the record asked for with `request` may still replace the one held. */
export function stillWanted(request: RecordRequest): boolean {
  return request.epoch === epoch && request.number >= applied;
}

/**
 * Lays a server record over the one held and stores it, keeping the session's token when the
 * reply has none. The coins credited since the request went out are not in it yet.
 */
export function takeRecord(json: UserJson, request: RecordRequest): void {
  applied = request.number;
  const user = UserData.fromJson({ ...current.toJson(), ...json });
  if (!user.token) user.token = request.token;
  if (json.coin !== undefined && json.coin !== null) {
    credits = credits.filter((credit) => credit.after >= request.number);
    user.coin += credits.reduce((sum, credit) => sum + credit.coins, 0);
  }
  current = user;
  store(user);
  StreamUtil.post(new LoginSuccess());
}

/** A new session from a login reply: whatever the last one had asked for is no longer wanted. */
export function signIn(json: UserJson): void {
  const user = UserData.of(json);
  begin(user, true);
  store(user);
  StreamUtil.post(new LoginSuccess());
}

export function credit(coins: number): void {
  if (current.uid === '') return;
  current.coin += coins;
  credits.push({ coins, after: asked });
  store(current);
  StreamUtil.post(new LoginSuccess());
}

/** Changes the record of the session `uid` in place, if it is still the one held. */
export function amend(uid: string, change: (user: UserData) => void): boolean {
  if (current.uid !== uid || uid === '') return false;
  change(current);
  store(current);
  StreamUtil.post(new LoginSuccess());
  return true;
}
