// The app's decoders of outside input, each with generated inputs and the refusal its contract
// allows. Shared by `npm run fuzz` (scripts/fuzz.ts) and the short run in `npm test`.
import * as v from 'valibot';

import { type DecoderTarget, expectThat, refusing } from './run';
import {
  fc,
  fieldValue,
  jsonish,
  jsonLeaf,
  longText,
  mutated,
  nested,
  number,
  numericTexts,
  own,
  text,
} from './values';
import {
  ATBannerResponse,
  ATDecodeError,
  ATDownloadResponse,
  ATInitResponse,
  ATInterstitialResponse,
  ATNativeResponse,
  ATRewardResponse,
  ATSplashResponse,
} from '@/anythink_sdk/responses';
import {
  BannerStatus,
  InterstitialStatus,
  NativeStatus,
  RewardedStatus,
  SplashStatus,
} from '@/anythink_sdk/status';
import { replies } from '@/api/schemas';
import {
  BcCustomAdvBannerModel,
  BcCustomAdvInitModel,
  BcCustomAdvNativeExpressModel,
  BcCustomAdvRewardVideoModel,
  BcDecodeError,
  BcVideoEndModel,
  BcVideoProgressModel,
  BcVideoRewardModel,
  BcVideoStartModel,
  BcVideoUnlockEpisodeModel,
  uniqueIdOf,
} from '@/bc_drama_plugin/models';
import {
  ChannelCodecError,
  type ChannelMap,
  type ChannelValue,
  decodeValue,
  Double,
  encodeValue,
  MAX_CHANNEL_DEPTH,
} from '@/methodChannel/codec';
import { decodeReply, encodeReply, type Reply } from '@/methodChannel/reply';
import { channelValue } from '@/methodChannel/testing/fastCheck';
import { resolveRoute } from '@/common/RouteResolution';
import { InviteInfo } from '@/model/InviteInfo';
import { UserData, UserDataFormatError } from '@/model/UserData';

const isWhole = (n: unknown) => typeof n === 'number' && Number.isInteger(n);
const textOrNull = (s: unknown) => s === null || typeof s === 'string';

// The user record (preference "account", login and user info replies)

// prettier-ignore
const userKeys = [
  'token', 'name', 'uid', 'avatar', 'sex', 'coin', 'point', 'egg', 'money', 'inviteCode',
  'bindInvite', 'isLeader', 'leaderLevel', 'leaderUid',
];

const maybe = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
const decimalText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('0.00', '12.5', ' 3 ', '1e5', '1e999', '-0', '.5'),
);

const validUser = fc.record(
  {
    token: maybe(fc.string()),
    name: maybe(text),
    uid: fc.oneof(fc.nat().map(String), fc.constant('')),
    avatar: maybe(fc.string()),
    sex: maybe(fc.constantFrom('0', '1', '2')),
    coin: maybe(fc.integer()),
    point: maybe(fc.integer()),
    egg: maybe(fc.integer()),
    money: maybe(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), decimalText)),
    inviteCode: maybe(fc.string({ maxLength: 8 })),
    bindInvite: maybe(fc.string({ maxLength: 8 })),
    isLeader: fc.constantFrom('Y', 'N'),
    leaderLevel: maybe(fc.integer({ min: 0, max: 5 })),
    leaderUid: maybe(fc.nat().map(String)),
  },
  { requiredKeys: [] },
);

function checkUser(user: UserData): void {
  for (const k of ['coin', 'point', 'egg', 'leaderLevel'] as const) {
    expectThat(isWhole(user[k]), `${k} is a whole number`);
  }
  expectThat(Number.isFinite(user.money), 'money is a finite number');
  expectThat(typeof user.uid === 'string' && typeof user.isLeader === 'string', 'uid and isLeader');
  for (const k of [
    'token',
    'name',
    'avatar',
    'sex',
    'inviteCode',
    'bindInvite',
    'leaderUid',
  ] as const) {
    expectThat(textOrNull(user[k]), `${k} is a text or null`);
  }
}

const userData: DecoderTarget<Record<string, unknown>> = {
  name: 'UserData.fromJson',
  input: fc.oneof(
    { arbitrary: validUser, weight: 3 },
    { arbitrary: mutated(validUser, userKeys), weight: 4 },
    { arbitrary: fc.dictionary(fc.constantFrom(...userKeys), fieldValue), weight: 2 },
    { arbitrary: fc.dictionary(fc.string(), jsonish, { maxKeys: 4 }), weight: 1 },
  ),
  decode: (map) => refusing(UserDataFormatError, () => UserData.fromJson(map), checkUser),
};

// The invite tab's figures: whatever comes, something shows.

const inviteKeys = [
  'inviteTopImg',
  'inviteList',
  'inviteCount',
  'todayInviteCount',
  'todayFund',
  'inviteDesc',
];
const countLike = fc.oneof(number, fc.constantFrom(...numericTexts), fc.nat().map(String));
const validInvite = fc.record(
  {
    inviteTopImg: fc.array(
      fc.record({ position: fc.constantFrom('invite_top', 'other', ''), img: text }),
      { maxLength: 3 },
    ),
    inviteList: fc.array(
      fc.record({ avatar: text, name: text, reward: fc.oneof(text, number), cDate: text }),
      { maxLength: 4 },
    ),
    inviteCount: countLike,
    todayInviteCount: countLike,
    todayFund: countLike,
    inviteDesc: fc.array(fc.record({ title: text, des: text, reward: fc.oneof(text, number) }), {
      maxLength: 3,
    }),
  },
  { requiredKeys: [] },
);

const inviteInfo: DecoderTarget<unknown> = {
  name: 'InviteInfo.fromJson',
  input: fc.oneof(
    { arbitrary: validInvite, weight: 3 },
    { arbitrary: mutated(validInvite, inviteKeys), weight: 4 },
    { arbitrary: jsonish, weight: 2 },
  ),
  decode: (map) => {
    const info = InviteInfo.fromJson(map);
    for (const k of ['inviteCount', 'todayInviteCount', 'todayFund'] as const) {
      expectThat(Number.isSafeInteger(info[k]), `${k} is a safe integer`);
    }
    expectThat(
      [...info.inviteTopImg, ...info.inviteList, ...info.inviteDesc].every((entry) =>
        Object.values(entry).every((value) => typeof value === 'string'),
      ),
      'every entry field is a text',
    );
    const top = info.topImg;
    expectThat(top === null || typeof top === 'string', 'topImg');
    return 'accepted';
  },
};

// Reply envelopes and their schemas

type Schemaish = Record<string, unknown>;

/** Every object key a schema names anywhere inside it. */
function fieldNames(
  schema: unknown,
  into = new Set<string>(),
  seen = new Set<unknown>(),
): Set<string> {
  if (!schema || typeof schema !== 'object' || seen.has(schema)) return into;
  seen.add(schema);
  const s = schema as Schemaish;
  if (s.entries && typeof s.entries === 'object') {
    for (const [k, inner] of Object.entries(s.entries)) {
      into.add(k);
      fieldNames(inner, into, seen);
    }
  }
  for (const part of ['options', 'pipe'] as const) {
    if (Array.isArray(s[part])) for (const inner of s[part]) fieldNames(inner, into, seen);
  }
  for (const part of ['wrapped', 'item'] as const) fieldNames(s[part], into, seen);
  return into;
}

const replyValue = fc.oneof(
  { arbitrary: jsonLeaf, weight: 4 },
  {
    arbitrary: fc.constantFrom(
      '0',
      '1',
      '20',
      '0.30',
      '/files/0123456789abcdef0123456789abcdef.png',
      '/files/../x',
      '//evil.example/x',
      'https://pay.example/auth?t=1',
      'http://[::1]:99999/',
      'invite_top',
    ),
    weight: 2,
  },
  { arbitrary: fc.array(jsonLeaf, { maxLength: 4 }), weight: 1 },
  { arbitrary: jsonish, weight: 1 },
);

function envelopeInput(schema: unknown): fc.Arbitrary<unknown> {
  const names = [...fieldNames(schema)].filter((k) => !['code', 'msg', 'data'].includes(k));
  const field = names.length ? fc.constantFrom(...names, 'extra') : fc.constant('extra');
  const record = fc
    .array(fc.tuple(field, replyValue), { maxLength: names.length + 1 })
    .map((entries) => own(entries));
  const data = fc.oneof(
    { arbitrary: record, weight: 3 },
    { arbitrary: fc.array(record, { maxLength: 4 }), weight: 3 },
    { arbitrary: replyValue, weight: 2 },
    { arbitrary: fc.constant(undefined), weight: 1 },
  );
  const envelope = fc.record(
    {
      code: fc.oneof(
        { arbitrary: fc.constantFrom(0, 0, 0, 7, 1, 401, 406, 444, 901, -1), weight: 5 },
        { arbitrary: jsonLeaf, weight: 1 },
      ),
      msg: fc.oneof(fc.string(), text, number, fc.constant(null)),
      data,
      total: fc.oneof(number, fc.constantFrom(...numericTexts), fc.constant(null)),
      today: fc.oneof(number, fc.constantFrom(...numericTexts)),
    },
    { requiredKeys: ['code'] },
  );
  return fc.oneof(
    { arbitrary: envelope, weight: 6 },
    { arbitrary: mutated(envelope, ['code', 'msg', 'data', 'total', 'today']), weight: 3 },
    { arbitrary: jsonish, weight: 1 },
  );
}

/** A schema the app checks a reply with; what passes must be safe for the reader after it. */
function replyTarget(name: keyof typeof replies): DecoderTarget<unknown> {
  const schema = replies[name] as v.GenericSchema<
    unknown,
    { code: number; msg: string; data?: unknown }
  >;
  return {
    name: `replies.${name}`,
    input: envelopeInput(schema),
    decode: (input) => {
      const result = v.safeParse(schema, input);
      if (!result.success) {
        // The client logs where a reply failed (see UserApi's `checked`).
        for (const issue of result.issues) v.getDotPath(issue);
        return 'refused';
      }
      const { code, msg, data } = result.output;
      expectThat(typeof code === 'number' && typeof msg === 'string', 'code and msg');
      if (code === 0 && (name === 'login' || name === 'getUserInfo')) {
        // The pages hand the checked record straight to the user record's decoder.
        checkUser(UserData.fromJson(data as Record<string, unknown>));
      }
      if (code === 0 && name === 'getInviteInfo') InviteInfo.fromJson(data);
      return 'accepted';
    },
  };
}

// Route names from outside (banner addresses)

const tables = {
  routes: { '/welcomePage': 1, '/indexPage': 1, '/loginPage': 1, '/faq': 1, '/cashOut': 1 },
  routesWithArg: { '/htmlViewPage': 1, '/inputPage': 1, '/cashOutSubmit': 1, '/exInfo': 1 },
};
const routeNames = [...Object.keys(tables.routes), ...Object.keys(tables.routesWithArg)];

const routeName = fc.oneof(
  { arbitrary: text, weight: 2 },
  { arbitrary: fc.constantFrom(null, undefined), weight: 1 },
  {
    arbitrary: fc
      .tuple(
        fc.constantFrom('', 'https://host', 'app:', '//h', 'http://a.b:80', 'tide://x', 'a:b:'),
        fc.constantFrom(...routeNames, '__proto__', 'constructor', '/unknownPage', '', '/'),
        fc.constantFrom('', '?', '?a=1', '#x', '?#', '#?', '/', '//'),
        fc.oneof(fc.constant(''), fc.string({ maxLength: 6 }), longText(100, 50_000)),
      )
      .map((parts) => parts.join('')),
    weight: 5,
  },
);

const routeResolution: DecoderTarget<[string | null | undefined, unknown]> = {
  name: 'resolveRoute',
  input: fc.tuple(routeName, fc.oneof(fc.constant(undefined), jsonish)),
  decode: ([name, argument]) => {
    const route = resolveRoute(tables, name, argument);
    if (route === null) return 'refused';
    const table = Object.prototype.hasOwnProperty.call(tables.routes, route.path)
      ? 'routes'
      : 'routesWithArg';
    expectThat(
      Object.prototype.hasOwnProperty.call(tables[table], route.path) &&
        (route.screen === `${table}:${route.path}` || route.screen === 'routes:/indexPage'),
      'a route of the tables',
    );
    return 'accepted';
  },
};

// The channel value codec and reply envelope

const double = (n: number) => new Double(n);
const channelLeaf: fc.Arbitrary<ChannelValue> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: fc.integer(), weight: 2 },
  { arbitrary: fc.constantFrom(...[2 ** 53, 2 ** 62, -(2 ** 62), 1e300].map((n) => n)), weight: 1 },
  { arbitrary: fc.double().map((d) => (Number.isInteger(d) ? double(d) : d)), weight: 2 },
  {
    arbitrary: fc.constantFrom(double(NaN), double(Infinity), double(-0), double(1e308)),
    weight: 1,
  },
  { arbitrary: text, weight: 3 },
  { arbitrary: fc.uint8Array({ maxLength: 64 }), weight: 1 },
  { arbitrary: fc.integer({ min: 1, max: 65_536 }).map((n) => new Uint8Array(n)), weight: 1 },
);

/** Channel values, some nested as deep as the codec carries. */
const channelAny: fc.Arbitrary<ChannelValue> = fc.oneof(
  { arbitrary: channelValue, weight: 4 },
  { arbitrary: channelLeaf, weight: 3 },
  {
    arbitrary: nested(channelLeaf, MAX_CHANNEL_DEPTH - 1) as fc.Arbitrary<ChannelValue>,
    weight: 1,
  },
);

const wireChars = [
  ...'{}[]":,$\\0123456789.eE-+ntfalurs ',
  '\\u',
  '\ud800',
  '\u0000',
  '"$double":',
  '"$bytes":',
];
type Edit = { at: number; op: 'insert' | 'delete' | 'replace'; piece: string };
const edits = fc.array(
  fc.record({
    at: fc.nat(),
    op: fc.constantFrom<Edit['op']>('insert', 'delete', 'replace'),
    piece: fc.constantFrom(...wireChars),
  }),
  { minLength: 1, maxLength: 5 },
);
const edited = (texts: fc.Arbitrary<string>) =>
  fc.tuple(texts, edits).map(([t, list]) => {
    let out = t;
    for (const { at, op, piece } of list) {
      const i = out.length ? at % (out.length + 1) : 0;
      out =
        op === 'insert'
          ? out.slice(0, i) + piece + out.slice(i)
          : op === 'delete'
            ? out.slice(0, i) + out.slice(i + 1)
            : out.slice(0, i) + piece + out.slice(i + 1);
    }
    return out;
  });

const safeJson = (value: unknown) => {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return '[]';
  }
};

/** Text nested `depth` deep, balanced or cut short. */
const deepText = fc
  .tuple(
    fc.integer({ min: MAX_CHANNEL_DEPTH - 2, max: 200_000 }),
    fc.constantFrom(['[', ']'], ['{"a":', '}'], ['{"$$a":[', ']}'], ['{"$double":', '}']),
    fc.boolean(),
  )
  .map(
    ([depth, [open, close], balanced]) =>
      open.repeat(depth) + '1' + close.repeat(balanced ? depth : depth >> 1),
  );

const bytesAsText = fc.oneof(
  fc.uint8Array({ maxLength: 512 }).map((b) => new TextDecoder().decode(b)),
  fc.uint8Array({ maxLength: 512 }).map((b) => String.fromCharCode(...b)),
);

// Integers past 64 bits can be read but not written; such a value stands for null here.
const encodable = (value: ChannelValue) => {
  try {
    return encodeValue(value);
  } catch {
    return 'null';
  }
};
const encoded = channelAny.map(encodable);

const codec: DecoderTarget<string> = {
  name: 'channel decodeValue',
  input: fc.oneof(
    { arbitrary: bytesAsText, weight: 3 },
    { arbitrary: encoded, weight: 2 },
    { arbitrary: edited(encoded), weight: 3 },
    { arbitrary: jsonish.map(safeJson), weight: 2 },
    {
      arbitrary: fc
        .tuple(fc.constantFrom('$double', '$bytes', '$$double', '$x', '$'), jsonish)
        .map(([tag, value]) => safeJson(own([[tag, value]]))),
      weight: 1,
    },
    { arbitrary: deepText, weight: 1 },
  ),
  decode: (t) => refusing(ChannelCodecError, () => decodeValue(t)),
};

const replyOf: fc.Arbitrary<Reply> = fc.oneof(
  channelAny.map((value): Reply => ({ kind: 'result', value })),
  fc
    .tuple(text, fc.option(text, { nil: null }), channelAny)
    .map(([code, message, details]): Reply => ({ kind: 'error', code, message, details })),
  fc.constant<Reply>({ kind: 'notImplemented' }),
);
const encodedReply = replyOf.map((reply) => {
  try {
    return encodeReply(reply);
  } catch {
    return '{"result":null}';
  }
});

const channelReply: DecoderTarget<string> = {
  name: 'channel decodeReply',
  input: fc.oneof(
    { arbitrary: bytesAsText, weight: 2 },
    { arbitrary: encodedReply, weight: 2 },
    { arbitrary: edited(encodedReply), weight: 3 },
    {
      arbitrary: fc
        .tuple(fc.constantFrom('result', 'error', 'notImplemented', 'x'), jsonish)
        .map(([k, value]) => safeJson(own([[k, value]]))),
      weight: 2,
    },
    { arbitrary: deepText.map((t) => `{"result":${t}}`), weight: 1 },
  ),
  decode: (t) => refusing(ChannelCodecError, () => decodeReply(t)),
};

// The two SDKs' callback records

/** Maps with the decoder's keys: a valid record changed here and there, or anything at all. */
function channelRecord(valid: fc.Arbitrary<ChannelMap>, keys: string[]): fc.Arbitrary<ChannelMap> {
  return fc.oneof(
    { arbitrary: valid, weight: 3 },
    { arbitrary: mutated(valid, keys, channelAny) as fc.Arbitrary<ChannelMap>, weight: 4 },
    {
      arbitrary: fc.dictionary(fc.constantFrom(...keys), channelAny, { maxKeys: keys.length }),
      weight: 2,
    },
    { arbitrary: fc.dictionary(fc.string(), channelAny, { maxKeys: 4 }), weight: 1 },
  );
}

const channelMapOf = fc.dictionary(fc.string({ maxLength: 12 }), channelLeaf, { maxKeys: 4 });
const callbackNames = (statuses: Record<string, string>) =>
  fc.oneof(fc.constantFrom(...Object.values(statuses)), text);

const adKindKeys = [
  'requestMessage',
  'placementID',
  'isDeeplinkSuccess',
  'callbackName',
  'extraDic',
];
const adKind = (statuses: Record<string, string>) =>
  fc.record(
    {
      requestMessage: text,
      placementID: fc.string(),
      isDeeplinkSuccess: fc.boolean(),
      callbackName: callbackNames(statuses),
      extraDic: channelMapOf,
      isTimeout: fc.boolean(),
    },
    { requiredKeys: ['requestMessage', 'placementID'] },
  ) as fc.Arbitrary<ChannelMap>;

/** A channel record's decoder, which may refuse only with its SDK's own error. */
function recordTarget(refusal: abstract new (...args: never[]) => Error) {
  return (
    name: string,
    valid: fc.Arbitrary<ChannelMap>,
    keys: string[],
    decode: (map: ChannelMap) => unknown,
  ): DecoderTarget<ChannelMap> => ({
    name,
    input: channelRecord(valid, keys),
    decode: (map) => refusing(refusal, () => decode(map)),
  });
}

const atTarget = recordTarget(ATDecodeError);

// prettier-ignore
const downloadKeys = [
  'placementID', 'callbackName', 'extraDic', 'totalBytes', 'currBytes', 'fileName', 'appName',
];
const validDownload = fc.record({
  placementID: fc.string(),
  callbackName: fc.constantFrom('downloadStart', 'downloadUpdate', 'downloadFinished', 'x'),
  extraDic: channelMapOf,
  totalBytes: fc.integer({ min: 0 }),
  currBytes: fc.integer({ min: 0 }),
  fileName: text,
  appName: text,
}) as fc.Arbitrary<ChannelMap>;

const adTargets: DecoderTarget<ChannelMap>[] = [
  atTarget(
    'ATRewardResponse.withMap',
    adKind(RewardedStatus),
    adKindKeys,
    ATRewardResponse.withMap,
  ),
  atTarget(
    'ATInterstitialResponse.withMap',
    adKind(InterstitialStatus),
    adKindKeys,
    ATInterstitialResponse.withMap,
  ),
  atTarget('ATBannerResponse.withMap', adKind(BannerStatus), adKindKeys, ATBannerResponse.withMap),
  atTarget('ATNativeResponse.withMap', adKind(NativeStatus), adKindKeys, ATNativeResponse.withMap),
  atTarget(
    'ATSplashResponse.withMap',
    adKind(SplashStatus),
    [...adKindKeys, 'isTimeout'],
    ATSplashResponse.withMap,
  ),
  atTarget(
    'ATInitResponse.withMap',
    fc.record({
      location: channelLeaf,
      consentSet: channelLeaf,
      consentDismiss: channelLeaf,
    }) as fc.Arbitrary<ChannelMap>,
    ['location', 'consentSet', 'consentDismiss'],
    ATInitResponse.withMap,
  ),
  atTarget('ATDownloadResponse.withMap', validDownload, downloadKeys, ATDownloadResponse.withMap),
];

const optional = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
// prettier-ignore
const episodeKeys = [
  'episodeNo', 'isAdv', 'isLock', 'page', 'recommendMaterialId', 'videoId', 'videoTitle',
];
const validEpisode = fc.record(
  {
    episodeNo: optional(fc.nat().map(String)),
    isAdv: optional(fc.boolean()),
    isLock: optional(fc.integer({ min: 0, max: 1 })),
    page: optional(fc.nat()),
    recommendMaterialId: optional(fc.nat()),
    videoId: optional(fc.maxSafeNat()),
    videoTitle: optional(text),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<ChannelMap>;

const bcTarget = recordTarget(BcDecodeError);

const bcTargets: DecoderTarget<ChannelMap>[] = [
  bcTarget('BcVideoStartModel.fromJson', validEpisode, episodeKeys, BcVideoStartModel.fromJson),
  bcTarget('BcVideoEndModel.fromJson', validEpisode, episodeKeys, BcVideoEndModel.fromJson),
  bcTarget(
    'BcVideoProgressModel.fromJson',
    fc.record(
      {
        page: optional(fc.nat()),
        current: optional(fc.nat()),
        duration: optional(fc.nat()),
        playable: optional(fc.nat()),
      },
      { requiredKeys: [] },
    ) as fc.Arbitrary<ChannelMap>,
    ['page', 'current', 'duration', 'playable'],
    BcVideoProgressModel.fromJson,
  ),
  bcTarget(
    'BcVideoUnlockEpisodeModel.fromJson',
    fc.record(
      {
        ecpm: optional(fc.nat()),
        episodeNoList: optional(fc.array(fc.nat().map(String), { maxLength: 5 })),
        unlockType: optional(fc.nat()),
        videoId: optional(fc.nat()),
        videoTitle: optional(text),
      },
      { requiredKeys: [] },
    ) as fc.Arbitrary<ChannelMap>,
    ['ecpm', 'episodeNoList', 'unlockType', 'videoId', 'videoTitle'],
    BcVideoUnlockEpisodeModel.fromJson,
  ),
  bcTarget(
    'BcVideoRewardModel.fromJson',
    fc.record(
      { ecpm: optional(fc.nat()), rewardInfo: optional(channelMapOf) },
      { requiredKeys: [] },
    ) as fc.Arbitrary<ChannelMap>,
    ['ecpm', 'rewardInfo'],
    BcVideoRewardModel.fromJson,
  ),
  bcTarget(
    'BcCustomAdvInitModel.fromJson',
    fc.record({ appId: fc.string() }) as fc.Arbitrary<ChannelMap>,
    ['appId'],
    BcCustomAdvInitModel.fromJson,
  ),
  bcTarget(
    'BcCustomAdvRewardVideoModel.fromJson',
    fc.record({
      placementId: fc.string(),
      userId: fc.string(),
      customData: text,
      uniqueId: fc.nat(),
    }) as fc.Arbitrary<ChannelMap>,
    ['placementId', 'userId', 'customData', 'uniqueId'],
    BcCustomAdvRewardVideoModel.fromJson,
  ),
  bcTarget(
    'BcCustomAdvNativeExpressModel.fromJson',
    fc.record({
      placementId: fc.string(),
      width: fc.nat(),
      height: fc.nat(),
      uniqueId: fc.nat(),
    }) as fc.Arbitrary<ChannelMap>,
    ['placementId', 'width', 'height', 'uniqueId'],
    BcCustomAdvNativeExpressModel.fromJson,
  ),
  bcTarget(
    'BcCustomAdvBannerModel.fromJson',
    fc.record({ placementId: fc.string(), uniqueId: fc.nat() }) as fc.Arbitrary<ChannelMap>,
    ['placementId', 'uniqueId'],
    BcCustomAdvBannerModel.fromJson,
  ),
  bcTarget(
    'uniqueIdOf',
    fc.record({ uniqueId: optional(fc.nat()) }, { requiredKeys: [] }) as fc.Arbitrary<ChannelMap>,
    ['uniqueId'],
    uniqueIdOf,
  ),
];

/** Every decoder target, in report order. */
export const decoderTargets: DecoderTarget<never>[] = [
  userData,
  inviteInfo,
  ...(Object.keys(replies) as (keyof typeof replies)[]).map(replyTarget),
  routeResolution,
  codec,
  channelReply,
  ...adTargets,
  ...bcTargets,
] as DecoderTarget<never>[];
