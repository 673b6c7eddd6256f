import { Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { fail, ok } from '../replies';
import { placementCode } from '../fixtures';
import { type App, route, SIGNED_GUEST, userRoute } from '../route';
import { Body, Loose, NoBody, Query } from '../schemas';
import { HOUR_MS } from '../chinaTime';
import { signatureId } from '../signature';
import type { UserRow } from '../domain/users';

export const MIN_AD_COINS = 50;
export const MAX_AD_COINS = 300;
export const TOO_OFTEN = '观看太频繁，请稍后再试';

const AD_FIELDS = ['type', 'adCode', 'media', 'price', 'position', 'segmentId'] as const;
type AdFields = Partial<Record<(typeof AD_FIELDS)[number], string | number | boolean | null>>;

const AdBody = Body(Object.fromEntries(AD_FIELDS.map((key) => [key, Type.Optional(Loose())])));

const textOf = (value: unknown) => (value === undefined || value === null ? null : String(value));

/**
 * Coins offered for one rewarded ad: the ad's eCPM price (yuan per thousand views) is worth
 * price / 1000 yuan, i.e. price * 10 coins at 10000 coins a yuan, kept within a fixed range.
 */
export function coinsForPrice(price: string | null): number {
  const value = Number(price);
  if (!price || !Number.isFinite(value)) return MIN_AD_COINS;
  return Math.min(MAX_AD_COINS, Math.max(MIN_AD_COINS, Math.round(value * 10)));
}

export async function adRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, ledger } = ctx;

  const claimsSince = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM ad_claims WHERE uid = ? AND created_at > ?',
    )
    .pluck();
  const tooOften = (uid: number) =>
    claimsSince.get(uid, ctx.now() - HOUR_MS)! >= ctx.settings.adHourlyLimit;

  userRoute(
    app,
    { method: 'GET', url: '/v1/safe/adPlayCheck', schema: { querystring: Query() } },
    (_req, user) => (tooOften(user.uid) ? fail(TOO_OFTEN) : ok()),
  );

  // The claim only records what is offered; the coins move when the user collects them.
  const addClaim = db.prepare(
    `INSERT INTO ad_claims
       (uid, coins, ad_code, media, position, segment_id, price, created_at, request_sign)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const claimOf = db
    .prepare<[string, number], number>(
      'SELECT coins FROM ad_claims WHERE request_sign = ? AND uid = ?',
    )
    .pluck();
  const claim = db.transaction((user: UserRow, body: AdFields, sign: string) => {
    // A repeat of a claim (a retry after a lost reply, a replay) answers as the first did.
    const earlier = claimOf.get(sign, user.uid);
    if (earlier !== undefined) return ok(earlier);
    // Checked again here so that skipping the play check does not get round the limit.
    if (tooOften(user.uid)) return fail(TOO_OFTEN);
    const price = textOf(body.price);
    const coins = coinsForPrice(price);
    addClaim.run(
      user.uid,
      coins,
      textOf(body.adCode),
      textOf(body.media),
      textOf(body.position),
      textOf(body.segmentId),
      price,
      ctx.now(),
      sign,
    );
    return ok(coins);
  });
  userRoute(
    app,
    { method: 'POST', url: '/v1/safe/adReward', schema: { body: AdBody }, quota: 'adReward' },
    (req, user) => claim(user, req.body as AdFields, signatureId(String(req.headers.sign))),
  );

  // Collects every claim not yet collected (the coin dialog can chain a second ad before the user
  // collects). With nothing pending it answers code 0 and 0 coins, so a repeat credits nothing.
  // A red packet's ad (its placement code) is paid as the red packet it opened, an activity.
  const redPacketCode = placementCode('red/reward');
  const pending = db.prepare<[string, number], { red: number; coins: number }>(
    `SELECT COALESCE(ad_code = ?, 0) AS red, SUM(coins) AS coins FROM ad_claims
     WHERE uid = ? AND received_at IS NULL GROUP BY red ORDER BY red`,
  );
  const markReceived = db.prepare(
    'UPDATE ad_claims SET received_at = ? WHERE uid = ? AND received_at IS NULL',
  );
  const receive = db.transaction((user: UserRow) => {
    let total = 0;
    for (const { red, coins } of pending.all(redPacketCode, user.uid)) {
      if (coins <= 0) continue;
      ledger.post(
        red
          ? { uid: user.uid, coins, reason: 'operation', source: 'red_packet', title: '红包奖励' }
          : { uid: user.uid, coins, reason: 'ad', source: 'ad', title: '观看视频奖励' },
      );
      total += coins;
    }
    if (total > 0) markReceived.run(ctx.now(), user.uid);
    return ok(total);
  });
  userRoute(
    app,
    {
      method: 'POST',
      url: '/v1/safe/receiveRewardCoin',
      schema: { body: NoBody },
      quota: 'action',
    },
    (_req, user) => receive(user),
  );

  // Impressions may be reported around a sign-out, so a missing session is not an error here.
  const addRecord = db.prepare(
    `INSERT INTO ad_records (uid, type, price, ad_code, position, media, segment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  route(
    app,
    SIGNED_GUEST,
    { method: 'POST', url: '/v1/safe/adRecord', schema: { body: AdBody }, quota: 'adRecord' },
    (req) => {
      const body = req.body as AdFields;
      addRecord.run(
        req.user?.uid ?? null,
        ...['type', 'price', 'adCode', 'position', 'media', 'segmentId'].map((key) =>
          textOf(body[key as keyof AdFields]),
        ),
        ctx.now(),
      );
      return ok();
    },
  );
}
