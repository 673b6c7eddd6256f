import * as v from 'valibot';

import { payAuthCode, wholeOrZero } from './envelope';
import type { AdConfigRecord, BannerRecord, SysConfigRecord } from '@/common/Global';
import { decimalPattern } from '@/lib/decimal';
import { isWebAddress } from '@/lib/webAddress';
import { readLooseRecord } from '@/lib/looseRecord';
import { userFields, type UserJson } from '@/model/UserData';

// Field kinds. Lenient where a screen only shows the value or has a fallback; strict where the
// app acts on it (an address it opens, a code it hands to an SDK, a number it adds up).

const scalar = v.union([v.string(), v.number(), v.boolean()]);

/** A value shown as is: numbers and flags in their text form, `fallback` when absent. */
const shownOr = (fallback: string) => v.pipe(v.nullish(scalar, fallback), v.transform(String));
const shown = shownOr('');

/** A whole number: a fraction is cut off, as the app counts only whole coins and people. */
const integer = v.union([
  v.pipe(v.number(), v.transform(Math.trunc)),
  v.pipe(v.string(), v.regex(/^\s*[+-]?\d+\s*$/), v.transform(Number)),
]);
/** An integer, also as its text; 0 when absent. */
const count = v.nullish(integer, 0);
/** An integer the caller has its own fallback for. */
const maybeCount = v.nullish(integer);
const lenientCount = v.optional(v.pipe(v.unknown(), v.transform(wholeOrZero)), 0);
/** A real number, also as its text; 0 when absent. */
const amount = v.nullish(
  v.union([v.number(), v.pipe(v.string(), v.regex(decimalPattern), v.transform(Number))]),
  0,
);

/** A list of records; absent is empty. */
const list = <T extends v.GenericSchema>(record: T) => v.nullish(v.array(record), []);
/** A list whose records stand alone: one the app cannot read is dropped, the others kept. */
const eachKept = <T extends v.GenericSchema>(record: T) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((item) => {
        const read = v.safeParse(record, item);
        return read.success ? [read.output as v.InferOutput<T>] : [];
      }),
    ),
  );

// Envelopes

const message = v.pipe(v.nullish(v.union([v.string(), v.number()]), ''), v.transform(String));

/** Any code but the ones whose `data` is checked; their `data` is nobody's business. */
const refusal = (...checked: number[]) =>
  v.looseObject({
    code: v.pipe(
      v.number(),
      v.check((code) => !checked.includes(code)),
    ),
    msg: message,
    data: v.optional(v.unknown()),
  });

const success = <D extends v.GenericSchema, X extends v.ObjectEntries = Record<never, never>>(
  data: D,
  extra?: X,
) => v.looseObject({ code: v.literal(0), msg: message, data, ...(extra as X) });

/**
 * Code 0 carries `data` of the given kind, and the `extra` fields beside it; any other code is a
 * refusal with its `msg`.
 */
const envelope = <D extends v.GenericSchema, X extends v.ObjectEntries = Record<never, never>>(
  data: D,
  extra?: X,
) => v.union([success(data, extra), refusal(0)]);

/** A page of a list, with the count of the whole list beside `data`. */
const paged = <T extends v.GenericSchema>(record: T) => envelope(list(record), { total: count });

/** What no caller reads. */
const anything = v.optional(v.unknown());

// Records

const banner: v.GenericSchema<unknown, BannerRecord> = v.looseObject({
  position: shown,
  img: shown,
  url: v.nullish(v.string(), null),
});

/** The user object, read as `UserData.fromJson` reads the stored record. */
export const userJson = v.pipe(
  v.unknown(),
  v.rawTransform<unknown, UserJson>(({ dataset, addIssue, NEVER }) => {
    const read = readLooseRecord(dataset.value, userFields);
    if ('record' in read) return read.record as UserJson;
    addIssue({ message: `${read.field ?? 'record'}: not a value of its type` });
    return NEVER;
  }),
);

const adConfig: v.GenericSchema<unknown, AdConfigRecord> = v.looseObject({
  position: v.string(),
  type: v.string(),
  code: v.string(),
  backCode: v.nullish(v.string()),
});

const sysConfig: v.GenericSchema<unknown, SysConfigRecord> = v.looseObject({
  k: shown,
  v: shown,
});

const appUpdate = v.looseObject({
  version: shown,
  intro: shown,
  url: v.nullish(v.string()),
});

const task = v.looseObject({
  // Sent back as it came when the reward is claimed.
  id: v.optional(v.unknown()),
  type: shown,
  title: shown,
  subTitle: shown,
  coin: lenientCount,
  curProgress: amount,
  progress: amount,
  enable: v.nullish(v.boolean(), true),
});

const checkInInfo = v.looseObject({
  // Each cell shows its element in text form.
  checkConfig: list(shown),
  checkTotal: lenientCount,
});

const rewardRecord = v.looseObject({ title: shown, cDate: shown, funds: shown });

const redMsg = v.looseObject({ avatar: shown, name: shown, content: shown });

const cashOutOption = v.looseObject({
  k: shown,
  // Sent back unchanged as the amount to withdraw.
  v: v.nullish(v.union([v.string(), v.number()]), ''),
  tip: shown,
});

const cashOutOptions = v.looseObject({ cashOut: amount, option: list(cashOutOption) });

const withdrawal = v.looseObject({ name: shown, money: shownOr('0') });

const testimonial = v.looseObject({ avatar: shown, name: shown, times: shown, content: shown });

const payMethod = v.looseObject({
  icon: shown,
  name: shown,
  type: shown,
  enable: v.nullish(v.boolean(), true),
});

const cashOutRecord = v.looseObject({
  payMethod: shown,
  money: shown,
  cDate: shown,
  status: shown,
});

const invitee = v.looseObject({ avatar: shown, name: shown, cDate: shown });

const faq = v.looseObject({ category: shown, question: shown, answer: shown });

/** A text, or null for anything else (a contact without an address is dropped below). */
const maybeText = v.fallback(v.nullish(v.string(), null), null);

const serviceContact = v.looseObject({
  icon: maybeText,
  name: shown,
  url: maybeText,
});

/** Contacts with an address to open; one without is left out rather than failing the rest. */
const serviceContacts = v.pipe(
  list(serviceContact),
  v.transform((contacts) =>
    contacts.filter((contact): contact is typeof contact & { url: string } => !!contact.url),
  ),
);

/**
 * Where the server keeps an upload: a path on the server itself ("/files/…"), which the app puts
 * after the base address and sends back. Never an address of another host ("//host", "https:").
 */
export function isStoredPath(value: string): boolean {
  return (
    /^\/[^/\s\\\x00-\x1f\x7f][^\s\\\x00-\x1f\x7f]*$/.test(value) &&
    !value.split(/[/?#]/).includes('..')
  );
}
const storedPath = v.pipe(v.string(), v.check(isStoredPath));

/** What every reply gives its caller: a code and a text for the user. */
export type ReplySchema = v.GenericSchema<unknown, { code: number; msg: string }>;

/** The app opens it: an http(s) address that parses, else null (the reply's `msg` is shown). */
const payAuthAddress = v.nullish(
  v.fallback(v.nullable(v.pipe(v.string(), v.check(isWebAddress))), null),
  null,
);

/** The reply of every operation, by its name in `UserApi`. */
export const replies = {
  getNonce: envelope(v.nullish(v.string())),
  getBanner: envelope(v.array(banner)),
  getAdConfig: envelope(eachKept(adConfig)),
  getSystemConfig: envelope(list(sysConfig)),
  getAppUpdate: envelope(v.nullish(appUpdate, {})),
  hello: envelope(anything),
  reportAppLog: envelope(anything),
  reportRisk: envelope(anything),
  reportWatchTime: envelope(anything),

  login: envelope(userJson),
  getUserInfo: envelope(userJson),
  updateUserInfo: envelope(anything),
  deleteAccount: envelope(anything),
  uploadFile: envelope(v.looseObject({ url: storedPath })),
  bindInviteCode: envelope(anything),
  applyTeamLeader: envelope(anything),

  getTaskList: envelope(list(task)),
  rewardTask: envelope(lenientCount),
  getCheckInInfo: envelope(v.nullish(checkInInfo, {})),
  checkIn: envelope(lenientCount),
  rewardBox: envelope(lenientCount),
  getRewardDetail: paged(rewardRecord),
  getRedMsg: envelope(list(redMsg)),

  reportAdRecord: envelope(anything),
  adReward: envelope(lenientCount),
  getAdPlayEnable: envelope(anything),
  receiveAdReward: envelope(lenientCount),

  getCashOutOption: envelope(v.nullish(cashOutOptions, {})),
  getCashOutMsg: envelope(list(withdrawal), { today: maybeCount }),
  getCashOutAiMsg: envelope(list(testimonial), { total: maybeCount }),
  getBindCashOutMethod: envelope(list(payMethod)),
  checkCanCashOut: envelope(anything),
  cashOut: v.union([
    success(anything),
    v.looseObject({ code: v.literal(payAuthCode), msg: message, data: payAuthAddress }),
    refusal(0, payAuthCode),
  ]),
  getCashOutHistory: paged(cashOutRecord),

  // Read by `InviteInfo.fromJson`, which takes what is missing as none.
  getInviteInfo: envelope(anything),
  getDirectInvite: paged(invitee),
  getInDirectInvite: paged(invitee),

  getFaq: envelope(list(faq)),
  getCustomService: envelope(serviceContacts),
  feedback: envelope(anything),
} satisfies Record<string, ReplySchema>;

/** The checked envelope of the operation `K`. */
export type ReplyOf<K extends keyof typeof replies> = v.InferOutput<(typeof replies)[K]>;

/** The reply of `name` checked, or where it failed (never the values). */
export function readReply<K extends keyof typeof replies>(
  name: K,
  data: unknown,
): { success: true; output: ReplyOf<K> } | { success: false; at: string } {
  const result = v.safeParse(replies[name], data);
  if (result.success) return { success: true, output: result.output as ReplyOf<K> };
  return {
    success: false,
    at: result.issues.map((issue) => v.getDotPath(issue) ?? '(envelope)').join(', '),
  };
}

export type AppUpdateInfo = v.InferOutput<typeof appUpdate>;
export type TaskRecord = v.InferOutput<typeof task>;
export type CheckInInfo = v.InferOutput<typeof checkInInfo>;
export type RewardRecord = v.InferOutput<typeof rewardRecord>;
export type RedMsgRecord = v.InferOutput<typeof redMsg>;
export type CashOutOption = v.InferOutput<typeof cashOutOption>;
export type CashOutOptions = v.InferOutput<typeof cashOutOptions>;
export type WithdrawalMessage = v.InferOutput<typeof withdrawal>;
export type Testimonial = v.InferOutput<typeof testimonial>;
export type PayMethod = v.InferOutput<typeof payMethod>;
export type CashOutRecord = v.InferOutput<typeof cashOutRecord>;
export type Invitee = v.InferOutput<typeof invitee>;
export type FaqRecord = v.InferOutput<typeof faq>;
export type ServiceContact = v.InferOutput<typeof serviceContacts>[number];
