import type { FastifyInstance } from 'fastify';

import { bodyOf, creditCoins, type Ctx, fail, looseText, ok } from '../context';
import { define, SIGNED_GUEST, SIGNED_USER } from '../route';

const HOUR_MS = 3600 * 1000;
export const MIN_AD_COINS = 50;
export const MAX_AD_COINS = 300;
export const TOO_OFTEN = '观看太频繁，请稍后再试';

/**
 * Coins offered for one rewarded ad: the ad's eCPM price (yuan per thousand views) is worth
 * price / 1000 yuan, i.e. price * 10 coins at 10000 coins a yuan, kept within a fixed range.
 */
export function coinsForPrice(price: string | null): number {
  const value = Number(price);
  if (!price || !Number.isFinite(value)) return MIN_AD_COINS;
  return Math.min(MAX_AD_COINS, Math.max(MIN_AD_COINS, Math.round(value * 10)));
}

export function registerAdRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const paidLastHour = (uid: number) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM ad_claims WHERE uid = ? AND created_at > ?')
        .get(uid, ctx.now() - HOUR_MS) as { n: number }
    ).n;

  define(app, 'GET', '/v1/safe/adPlayCheck', SIGNED_USER, (req) =>
    paidLastHour(req.user!.uid) >= ctx.settings.adHourlyLimit ? fail(TOO_OFTEN) : ok(),
  );

  // The claim only records what is offered; the coins move when the user collects them.
  define(app, 'POST', '/v1/safe/adReward', SIGNED_USER, (req) => {
    const body = bodyOf(req.body);
    const uid = req.user!.uid;
    const price = looseText(body, 'price');
    const fields = ['adCode', 'media', 'position', 'segmentId'].map((key) => looseText(body, key));
    return db.transaction(() => {
      // Checked again here so that skipping the play check does not get round the limit.
      if (paidLastHour(uid) >= ctx.settings.adHourlyLimit) return fail(TOO_OFTEN);
      const coins = coinsForPrice(price);
      db.prepare(
        `INSERT INTO ad_claims (uid, coins, ad_code, media, position, segment_id, price, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(uid, coins, ...fields, price, ctx.now());
      return ok(coins);
    })();
  });

  // Collects every claim not yet collected (the coin dialog can chain a second ad before the user
  // collects). With nothing pending it answers code 0 and 0 coins, so a repeat credits nothing.
  define(app, 'POST', '/v1/safe/receiveRewardCoin', SIGNED_USER, (req) => {
    const uid = req.user!.uid;
    return db.transaction(() => {
      const { n } = db
        .prepare(
          'SELECT COALESCE(SUM(coins), 0) AS n FROM ad_claims WHERE uid = ? AND received_at IS NULL',
        )
        .get(uid) as { n: number };
      if (n > 0) {
        db.prepare(
          'UPDATE ad_claims SET received_at = ? WHERE uid = ? AND received_at IS NULL',
        ).run(ctx.now(), uid);
        creditCoins(ctx, uid, n, 'ad', 'ad', '观看视频奖励');
      }
      return ok(n);
    })();
  });

  // Impressions may be reported around a sign-out, so a missing session is not an error here.
  define(app, 'POST', '/v1/safe/adRecord', SIGNED_GUEST, (req) => {
    const body = bodyOf(req.body);
    const values = ['type', 'price', 'adCode', 'position', 'media', 'segmentId'].map((key) =>
      looseText(body, key),
    );
    db.prepare(
      `INSERT INTO ad_records (uid, type, price, ad_code, position, media, segment_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(req.user?.uid ?? null, ...values, ctx.now());
    return ok();
  });
}
