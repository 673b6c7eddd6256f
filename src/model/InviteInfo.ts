export type Json = Record<string, unknown>;

export interface InviteTopImg {
  position: string;
  img: string;
}

export interface InviteReward {
  avatar: string;
  name: string;
  reward: string;
  cDate: string;
}

export interface InviteDesc {
  title: string;
  des: string;
  reward: string;
}

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value shown as text: numbers and flags in their text form, `fallback` for anything else. */
function text(map: Json, key: string, fallback = ''): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** A count: a whole number or its text, a fraction cut off; anything else is 0. */
function count(map: Json, key: string): number {
  const value = map[key];
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*[+-]?\d+(\.\d*)?\s*$/.test(value)
        ? Number(value)
        : Number.NaN;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? whole || 0 : 0;
}

/** The map entries of a list; a list that is absent or not a list is empty. */
function records<T>(map: Json, key: string, read: (entry: Json) => T): T[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isMap).map(read) : [];
}

/**
 * The invite tab's figures. A reply that lacks a key still shows: what is missing reads as none,
 * and the screen hides the parts that have nothing to show.
 */
export class InviteInfo {
  constructor(
    readonly inviteTopImg: InviteTopImg[] = [],
    readonly inviteList: InviteReward[] = [],
    readonly inviteCount = 0,
    readonly todayInviteCount = 0,
    readonly todayFund = 0,
    readonly inviteDesc: InviteDesc[] = [],
  ) {}

  static fromJson(map: unknown): InviteInfo {
    const m = isMap(map) ? map : {};
    return new InviteInfo(
      records(m, 'inviteTopImg', (e) => ({ position: text(e, 'position'), img: text(e, 'img') })),
      records(m, 'inviteList', (e) => ({
        avatar: text(e, 'avatar'),
        name: text(e, 'name'),
        reward: text(e, 'reward', '0'),
        cDate: text(e, 'cDate'),
      })),
      count(m, 'inviteCount'),
      count(m, 'todayInviteCount'),
      count(m, 'todayFund'),
      records(m, 'inviteDesc', (e) => ({
        title: text(e, 'title'),
        des: text(e, 'des'),
        reward: text(e, 'reward', '0'),
      })),
    );
  }

  toJson(): Json {
    return {
      inviteTopImg: this.inviteTopImg.map((e) => ({ ...e })),
      inviteList: this.inviteList.map((e) => ({ ...e })),
      inviteCount: this.inviteCount,
      todayInviteCount: this.todayInviteCount,
      todayFund: this.todayFund,
      inviteDesc: this.inviteDesc.map((e) => ({ ...e })),
    };
  }

  /** The top image's path: the first "invite_top" entry with a picture, or null. */
  get topImg(): string | null {
    return this.inviteTopImg.find((e) => e.position === 'invite_top' && e.img !== '')?.img ?? null;
  }
}
