import { sessionDoor } from '@/common/SessionDoor';
import { decimalPattern } from '@/lib/decimal';
import { isNumber, nullishOr, readLooseRecord, text, type FieldReader } from '@/lib/looseRecord';

export type Json = Record<string, unknown>;

export class UserDataFormatError extends Error {}

const nullableText = nullishOr(text);
const nullableInteger = nullishOr((value) =>
  isNumber(value) && Number.isInteger(value) ? { value } : null,
);
// A number or numeric text; text past the largest number ("1e999") is no amount.
const nullableAmount = nullishOr((value) => {
  const n = typeof value === 'string' && decimalPattern.test(value) ? Number(value) : value;
  return isNumber(n) && Number.isFinite(n) ? { value: n } : null;
});

/**
 * The server's user object (the login's and the user information's `data`) and the stored record:
 * one shape. Absent keys stay absent, so that a partial reply can be laid over the record held.
 * Read by hand, as the stored record is read before the first screen; the replies' schema in
 * src/api/schemas.ts uses these readers too.
 */
export const userFields = {
  token: nullableText,
  name: nullableText,
  uid: nullableText,
  avatar: nullableText,
  sex: nullableText,
  coin: nullableInteger,
  point: nullableInteger,
  egg: nullableInteger,
  money: nullableAmount,
  inviteCode: nullableText,
  bindInvite: nullableText,
  isLeader: nullableText,
  leaderLevel: nullableInteger,
  leaderUid: nullableText,
} satisfies Record<string, FieldReader>;

type Text = string | null | undefined;
type Num = number | null | undefined;

export interface UserJson {
  token?: Text;
  name?: Text;
  uid?: Text;
  avatar?: Text;
  sex?: Text;
  coin?: Num;
  point?: Num;
  egg?: Num;
  money?: Num;
  inviteCode?: Text;
  bindInvite?: Text;
  isLeader?: Text;
  leaderLevel?: Num;
  leaderUid?: Text;
  [key: string]: unknown;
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
    const read = readLooseRecord(map, userFields);
    if ('field' in read) {
      throw new UserDataFormatError(`${read.field ?? 'record'}: not a value of its type`);
    }
    return UserData.of(read.record as UserJson);
  }

  /** The record of a checked user object, with the defaults for what it lacks. */
  static of(json: UserJson): UserData {
    const user = new UserData();
    user.token = json.token ?? null;
    user.name = json.name ?? null;
    user.uid = json.uid ?? '0';
    user.avatar = json.avatar ?? '';
    user.sex = json.sex ?? null;
    user.coin = json.coin ?? 0;
    user.point = json.point ?? 0;
    user.egg = json.egg ?? 0;
    user.money = json.money ?? 0;
    user.inviteCode = json.inviteCode ?? null;
    user.bindInvite = json.bindInvite ?? null;
    user.isLeader = json.isLeader ?? 'N';
    user.leaderLevel = json.leaderLevel ?? 0;
    user.leaderUid = json.leaderUid ?? null;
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
    sessionDoor().cleared(this);
  }
}
