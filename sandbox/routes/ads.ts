import { Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { fail, HttpError, ok } from '../replies';
import type { AdRules } from '../config';
import { adConfig, placementCode } from '../fixtures';
import { type App, PUBLIC, route, SIGNED_GUEST, userRoute } from '../route';
import { Body, Loose, NoBody, Query } from '../schemas';
import { HOUR_MS } from '../chinaTime';
import { signatureId } from '../signature';
import type { UserRow } from '../domain/users';
import {
  createProofWaits,
  PROOF_FIELDS,
  PROOF_SHAPES,
  proofSignedBy,
  type RewardProof,
} from '../domain/adNetwork';

export const TOO_OFTEN = '观看太频繁，请稍后再试';
/** A claim whose ad the ad network never vouched for within the wait. */
export const NO_PROOF = '未收到广告平台的奖励确认，请稍后再试';
/** A claim of a placement the coin table does not pay (the cash-out ad, an unknown code). */
export const NOT_PAYING = '该广告不发放金币';

const AD_FIELDS = ['type', 'adCode', 'media', 'price', 'position', 'segmentId'] as const;
type AdFields = Partial<Record<(typeof AD_FIELDS)[number], string | number | boolean | null>>;

const AdBody = Body(Object.fromEntries(AD_FIELDS.map((key) => [key, Type.Optional(Loose())])));

const ProofQuery = Query({
  ...Object.fromEntries(
    PROOF_FIELDS.map((key) => [key, Type.String({ pattern: PROOF_SHAPES[key] })]),
  ),
  sign: Type.String({ pattern: '^[0-9a-f]{64}$' }),
});

const textOf = (value: unknown) => (value === undefined || value === null ? null : String(value));

/** The rewarded slot of each placement code the sandbox hands out. */
const rewardSlots = new Map(
  adConfig()
    .filter((entry) => entry.type === 'reward')
    .map((entry) => [entry.code, entry.position]),
);

/** Coins a claim of this placement pays by the table (never by the price the app reports). */
function coinsForPlacement(code: string | null, rules: AdRules): number | null {
  const slot = code === null ? undefined : rewardSlots.get(code);
  return slot === undefined ? null : (rules.coinsBySlot[slot] ?? null);
}

export async function adRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, ledger } = ctx;
  const rules = ctx.settings.ads;
  const waits = createProofWaits();
  // Before the store closes: a waiting claim answers its refusal instead of outliving the server.
  app.addHook('preClose', async () => waits.close());

  // The limit belongs to the WeChat identity: a recreated account goes on where it stopped.
  const claimsSince = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM ad_claims WHERE identity_id = ? AND created_at > ?',
    )
    .pluck();
  const tooOften = (user: UserRow) =>
    claimsSince.get(user.identity_id, ctx.now() - HOUR_MS)! >= rules.hourlyLimit;

  userRoute(
    app,
    { method: 'GET', url: '/v1/safe/adPlayCheck', schema: { querystring: Query() } },
    (_req, user) => (tooOften(user) ? fail(TOO_OFTEN) : ok()),
  );

  // The ad network's word that a user watched a rewarded ad of a placement, once per transaction.
  const transactionOf = db.prepare<[string], { uid: number; placement: string; ecpm: string }>(
    'SELECT uid, placement, ecpm FROM ad_transactions WHERE trans_id = ?',
  );
  const addTransaction = db.prepare(
    `INSERT INTO ad_transactions (trans_id, uid, placement, ecpm, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const vouch = db.transaction((proof: RewardProof) => {
    const uid = Number(proof.user_id);
    if (!ctx.users.byUid(uid)) return fail('用户不存在');
    if (!rewardSlots.has(proof.placement_id)) return fail('广告位不存在');
    addTransaction.run(proof.trans_id, uid, proof.placement_id, proof.ecpm, ctx.now());
    // The network may call again for the same transaction; only the same facts are the same one.
    const stored = transactionOf.get(proof.trans_id)!;
    if (
      stored.uid !== uid ||
      stored.placement !== proof.placement_id ||
      stored.ecpm !== proof.ecpm
    ) {
      return fail('交易号已被使用');
    }
    return ok();
  });
  route(
    app,
    PUBLIC,
    { method: 'GET', url: '/adnet/reward', schema: { querystring: ProofQuery } },
    (req) => {
      const { sign, ...proof } = req.query as RewardProof & { sign: string };
      if (!proofSignedBy(proof, sign, rules.networkSecret)) throw new HttpError(403, '签名错误');
      const reply = vouch(proof);
      if (reply.code === 0) waits.arrived(Number(proof.user_id), proof.placement_id);
      return reply;
    },
  );

  // The claim only records what is offered; the coins move when the user collects them.
  const addClaim = db.prepare(
    `INSERT INTO ad_claims (uid, identity_id, coins, ad_code, media, position, segment_id, price,
       created_at, request_sign, trans_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const claimOf = db
    .prepare<[string, number], number>(
      'SELECT coins FROM ad_claims WHERE request_sign = ? AND uid = ?',
    )
    .pluck();
  const openTransaction = db
    .prepare<[number, string], string>(
      `SELECT trans_id FROM ad_transactions WHERE uid = ? AND placement = ? AND claim_id IS NULL
       ORDER BY created_at, rowid LIMIT 1`,
    )
    .pluck();
  const useTransaction = db.prepare('UPDATE ad_transactions SET claim_id = ? WHERE trans_id = ?');
  /** The claim's answer, or null while the network has not vouched for its ad. */
  const claim = db.transaction((user: UserRow, body: AdFields, sign: string) => {
    // A repeat of a claim (a retry after a lost reply, a replay) answers as the first did.
    const earlier = claimOf.get(sign, user.uid);
    if (earlier !== undefined) return ok(earlier);
    const adCode = textOf(body.adCode);
    const coins = coinsForPlacement(adCode, rules);
    if (coins === null) return fail(NOT_PAYING);
    // Checked again here so that skipping the play check does not get round the limit.
    if (tooOften(user)) return fail(TOO_OFTEN);
    const transId = openTransaction.get(user.uid, adCode!);
    if (transId === undefined) return null;
    const { lastInsertRowid } = addClaim.run(
      user.uid,
      user.identity_id,
      coins,
      adCode,
      textOf(body.media),
      textOf(body.position),
      textOf(body.segmentId),
      // Stored as reported, for the books; it pays nothing.
      textOf(body.price),
      ctx.now(),
      sign,
      transId,
    );
    useTransaction.run(lastInsertRowid, transId);
    return ok(coins);
  });
  userRoute(
    app,
    { method: 'POST', url: '/v1/safe/adReward', schema: { body: AdBody }, quota: 'adReward' },
    async (req, user) => {
      const body = req.body as AdFields;
      const sign = signatureId(String(req.headers.sign));
      // The app claims two seconds after the ad, and the network's callback may come later.
      const ends = performance.now() + rules.claimWaitMs;
      for (;;) {
        const answer = claim(user, body, sign);
        if (answer) return answer;
        const left = ends - performance.now();
        if (left <= 0 || !(await waits.wait(user.uid, String(body.adCode), left))) break;
      }
      return claim(user, body, sign) ?? fail(NO_PROOF);
    },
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
