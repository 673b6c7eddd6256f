import { Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { INVITE_DESC, inviteStrip } from '../fixtures';
import { type App, route, SIGNED_GUEST, userRoute } from '../route';
import { Body, NoBody, Paging, paging, Query } from '../schemas';
import { dateText, dayStart, isoText } from '../time';

const DIRECT = 'inviter_uid = ?';
const INDIRECT = 'inviter_uid IN (SELECT uid FROM users WHERE inviter_uid = ?)';

export async function inviteRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db, users, team } = ctx;

  const bind = db.transaction((uid: number, code: string) => {
    const user = users.byUid(uid)!;
    if (user.bind_invite || team.everBound(user)) return fail('您已绑定过邀请码');
    const inviter = users.byInviteCode(code);
    if (!inviter) return fail('邀请码不存在');
    if (inviter.uid === user.uid) return fail('不能绑定自己的邀请码');
    if (team.wouldLoop(user, inviter)) return fail('不能绑定自己团队成员的邀请码');
    team.bind(user, inviter);
    return ok();
  });
  userRoute(
    app,
    {
      method: 'POST',
      url: '/v1/user/bindInvite',
      schema: { body: Body({ invite: Type.String({ maxLength: 32 }) }) },
    },
    (req, user) => {
      const code = req.body.invite.trim().toUpperCase();
      return code === '' ? fail('请填写邀请码') : bind(user.uid, code);
    },
  );

  const apply = db.prepare(
    'INSERT INTO leader_applications (uid, status, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  userRoute(
    app,
    { method: 'POST', url: '/v1/user/applyTeamLeader', schema: { body: NoBody } },
    (_req, user) => {
      if (user.is_leader === 'Y') return fail('您已经是团长了');
      const done = apply.run(user.uid, 'pending', ctx.now());
      return done.changes === 1 ? ok() : fail('您的团长申请正在审核中，请耐心等待');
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

  route(
    app,
    SIGNED_GUEST,
    { method: 'GET', url: '/v1/sys/inviteInfo', schema: { querystring: Query() } },
    (req) => {
      const uid = req.user?.uid;
      const since = dayStart(ctx.now());
      return ok({
        inviteTopImg: [{ position: 'invite_top', img: '/static/invite-top.png' }],
        inviteList: inviteStrip(ctx.now(), 12, isoText),
        inviteCount: uid ? members.get(uid, uid)! : 0,
        todayInviteCount: uid ? membersSince.get(uid, uid, since)! : 0,
        todayFund: uid ? promoteSince.get(uid, since)! : 0,
        inviteDesc: INVITE_DESC,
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
