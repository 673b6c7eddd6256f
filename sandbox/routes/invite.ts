import { Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { fail, ok } from '../replies';
import { coinsInYuan, inviteDesc, maskName, SEEDED_INVITE_MS, seededInvite } from '../fixtures';
import { avatarPath } from '../images';
import { type App, route, SIGNED_GUEST, userRoute } from '../route';
import { Body, NoBody, Paging, paging, Query } from '../schemas';
import { BindRace } from '../domain/team';
import { dateText, dayStart, isoText } from '../chinaTime';

const DIRECT = 'inviter_uid = ?';
const INDIRECT = 'inviter_uid IN (SELECT uid FROM users WHERE inviter_uid = ?)';

export async function inviteRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, users, team } = ctx;

  const STRIP_LENGTH = 12;
  const rewards = ctx.settings.rewards.inviteCoins;

  // The checks and the rewards in one synchronous transaction: many binds at once bind once.
  const bindTx = db.transaction((uid: number, code: string) => {
    const refusal = team.bind(users.byUid(uid)!, code);
    return refusal === null ? ok() : fail(refusal);
  });
  const bind = (uid: number, code: string) => {
    try {
      return bindTx(uid, code);
    } catch (error) {
      if (error instanceof BindRace) return fail('您已绑定过邀请码');
      throw error;
    }
  };
  userRoute(
    app,
    {
      method: 'POST',
      url: '/v1/user/bindInvite',
      quota: 'action',
      schema: { body: Body({ invite: Type.String({ maxLength: 32 }) }) },
    },
    (req, user) => bind(user.uid, req.body.invite.trim().toUpperCase()),
  );

  // One application per user; asking again answers with where it stands.
  const apply = db.prepare(
    'INSERT INTO leader_applications (uid, status, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const applicationOf = db
    .prepare<[number], string>('SELECT status FROM leader_applications WHERE uid = ?')
    .pluck();
  userRoute(
    app,
    { method: 'POST', url: '/v1/user/applyTeamLeader', schema: { body: NoBody }, quota: 'action' },
    (_req, user) => {
      if (user.is_leader === 'Y') return fail('您已经是团长了');
      if (apply.run(user.uid, 'pending', ctx.now()).changes === 1) return ok();
      return applicationOf.get(user.uid) === 'approved'
        ? fail('您已经是团长了')
        : fail('您的团长申请正在审核中，请耐心等待');
    },
  );

  const count = (sql: string) => db.prepare<unknown[], number>(sql).pluck();
  const members = count(`SELECT COUNT(*) FROM users WHERE ${DIRECT} OR ${INDIRECT}`);
  const membersSince = count(
    `SELECT COUNT(*) FROM users WHERE (${DIRECT} OR ${INDIRECT}) AND bound_at >= ?`,
  );
  const promoteSince = count(
    `SELECT COALESCE(SUM(coins), 0) FROM ledger
     WHERE uid = ? AND reason = 'promote' AND created_at >= ?`,
  );
  // First-level rewards of everyone, newest first; a deleted earner drops out with its name.
  const recentRewards = db.prepare<
    [number],
    { uid: number; name: string | null; coins: number; created_at: number }
  >(
    `SELECT ledger.uid, users.name, ledger.coins, ledger.created_at FROM ledger
     JOIN users ON users.uid = ledger.uid
     WHERE ledger.reason = 'promote' AND ledger.source = 'invite'
     ORDER BY ledger.id DESC LIMIT ?`,
  );

  /**
   * The strip: the sandbox's real invite rewards, topped up with seeded ones, newest first. Names
   * are masked and pictures stock ones, since every caller sees the strip.
   */
  const strip = (now: number) => {
    const real = recentRewards.all(STRIP_LENGTH).map((row) => ({
      at: row.created_at,
      avatar: avatarPath(row.uid),
      name: maskName(row.name),
      reward: coinsInYuan(row.coins),
    }));
    const latestSlot = Math.floor(now / SEEDED_INVITE_MS);
    const seeded = Array.from({ length: STRIP_LENGTH - real.length }, (_, i) => ({
      at: (latestSlot - i) * SEEDED_INVITE_MS,
      ...seededInvite(latestSlot - i),
      reward: coinsInYuan(rewards.first),
    }));
    return [...real, ...seeded]
      .sort((a, b) => b.at - a.at)
      .map(({ at, ...entry }) => ({ ...entry, cDate: isoText(at) }));
  };

  route(
    app,
    SIGNED_GUEST,
    { method: 'GET', url: '/v1/sys/inviteInfo', schema: { querystring: Query() } },
    (req) => {
      const uid = req.user?.uid;
      const now = ctx.now();
      const since = dayStart(now);
      return ok({
        inviteTopImg: [{ position: 'invite_top', img: '/static/invite-top.png' }],
        inviteList: strip(now),
        inviteCount: uid ? members.get(uid, uid)! : 0,
        todayInviteCount: uid ? membersSince.get(uid, uid, since)! : 0,
        todayFund: uid ? promoteSince.get(uid, since)! : 0,
        inviteDesc: inviteDesc(rewards),
      });
    },
  );

  for (const [url, where] of [
    ['/v1/user/inviteList', DIRECT],
    ['/v1/user/invite1List', INDIRECT],
  ]) {
    const total = count(`SELECT COUNT(*) FROM users WHERE ${where}`);
    const rows = db.prepare<
      [number, number, number],
      { name: string | null; avatar: string; bound_at: number }
    >(
      `SELECT name, avatar, bound_at FROM users WHERE ${where}
       ORDER BY bound_at DESC, uid DESC LIMIT ? OFFSET ?`,
    );
    userRoute(app, { method: 'GET', url, schema: { querystring: Query(Paging) } }, (req, user) => {
      const { size, offset } = paging(req.query);
      const data = rows.all(user.uid, size, offset).map((row) => ({
        avatar: row.avatar,
        name: row.name ?? '',
        cDate: dateText(row.bound_at),
      }));
      return ok(data, { total: total.get(user.uid)! });
    });
  }
}
