import * as v from 'valibot';

import { sessionDoor } from '@/common/SessionDoor';

export type Json = Record<string, unknown>;

export class UserDataFormatError extends Error {}

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const nullableText = v.nullish(v.string());
const nullableInteger = v.nullish(v.pipe(v.number(), v.integer()));

/**
 * The server's user object (the login's and the user information's `data`) and the stored record:
 * one shape. Absent keys stay absent, so that a partial reply can be laid over the record held.
 */
export const userJson = v.looseObject({
  token: nullableText,
  name: nullableText,
  uid: nullableText,
  avatar: nullableText,
  sex: nullableText,
  coin: nullableInteger,
  point: nullableInteger,
  egg: nullableInteger,
  // A number or numeric text; text past the largest number ("1e999") is no amount.
  money: v.nullish(
    v.pipe(
      v.union([v.number(), v.pipe(v.string(), v.regex(decimalPattern), v.transform(Number))]),
      v.finite(),
    ),
  ),
  inviteCode: nullableText,
  bindInvite: nullableText,
  isLeader: nullableText,
  leaderLevel: nullableInteger,
  leaderUid: nullableText,
});

export type UserJson = v.InferOutput<typeof userJson>;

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
    const parsed = v.safeParse(userJson, map);
    if (!parsed.success) {
      const key = v.getDotPath(parsed.issues[0]) ?? 'record';
      throw new UserDataFormatError(`${key}: ${parsed.issues[0].message}`);
    }
    return UserData.of(parsed.output);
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
