import { PrefKey, prefsHolder } from '@/common/Prefs';
import { SessionToken } from '@/common/SessionToken';
import { LoginSuccess } from '@/event';
import { StreamUtil } from '@/util/StreamUtil';

export type Json = Record<string, unknown>;

export class UserDataFormatError extends Error {}

function text(map: Json, key: string, fallback: string | null): string | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new UserDataFormatError(`${key} must be a text`);
  return value;
}

function integer(map: Json, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new UserDataFormatError(`${key} must be an integer`);
  }
  return value;
}

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

// The server sends money as a number or as numeric text; both are read as a real number. Text too
// large for a number ("1e999") is refused like any other bad amount.
function money(map: Json): number {
  const value = map.money;
  if (value === undefined || value === null) return 0;
  const amount =
    typeof value === 'number' || (typeof value === 'string' && decimalText.test(value))
      ? Number(value)
      : Number.NaN;
  if (!Number.isFinite(amount)) throw new UserDataFormatError('money must be a number');
  return amount;
}

/** The signed-in user's record; `uid` "" means nobody is signed in. */
export class UserData {
  token: string | null = null;
  name: string | null = null;
  uid = '0';
  avatar: string | null = '';
  sex: string | null = null;
  coin = 0;
  point = 0;
  egg = 0;
  money = 0;
  inviteCode: string | null = null;
  bindInvite: string | null = null;
  isLeader = 'N';
  leaderLevel = 0;
  leaderUid: string | null = null;

  /** Throws `UserDataFormatError` when a value has the wrong JSON type. */
  static fromJson(map: Json): UserData {
    const user = new UserData();
    user.token = text(map, 'token', null);
    user.name = text(map, 'name', null);
    user.uid = text(map, 'uid', '0') as string;
    user.avatar = text(map, 'avatar', '');
    user.sex = text(map, 'sex', null);
    user.coin = integer(map, 'coin');
    user.point = integer(map, 'point');
    user.egg = integer(map, 'egg');
    user.money = money(map);
    user.inviteCode = text(map, 'inviteCode', null);
    user.bindInvite = text(map, 'bindInvite', null);
    user.isLeader = text(map, 'isLeader', 'N') as string;
    user.leaderLevel = integer(map, 'leaderLevel');
    user.leaderUid = text(map, 'leaderUid', null);
    return user;
  }

  toJson(): Json {
    return {
      token: this.token,
      name: this.name,
      uid: this.uid,
      avatar: this.avatar,
      sex: this.sex,
      coin: this.coin,
      point: this.point,
      egg: this.egg,
      money: this.money,
      inviteCode: this.inviteCode,
      bindInvite: this.bindInvite,
      isLeader: this.isLeader,
      leaderLevel: this.leaderLevel,
      leaderUid: this.leaderUid,
    };
  }

  /** Signs out locally; the same object stays in use, so screens holding it see the reset. */
  clearData(): void {
    this.token = null;
    this.name = null;
    this.uid = '';
    this.avatar = null;
    this.sex = null;
    this.coin = 0;
    this.point = 0;
    this.egg = 0;
    this.money = 0;
    this.inviteCode = null;
    this.bindInvite = null;
    this.isLeader = 'N';
    this.leaderLevel = 0;
    this.leaderUid = null;
    void prefsHolder.prefs?.remove(PrefKey.account);
    void SessionToken.clear();
    StreamUtil.post(new LoginSuccess());
  }
}
