// The console's forms as actions: each reads its fields into what it will do (shown for the
// confirmation) or why it cannot, and runs through the developer helpers' own actions.
import { dateText, MINUTE_MS } from '../chinaTime';
import type { Ctx } from '../context';
import { type DevActions, isRefusal, type Outcome } from '../devActions';
import type { Exchange } from '../domain/exchange';
import { fenOf, MAX_BALANCE, yuanText } from '../domain/moneyUnits';

/**
 * ok false carries the reason in text. It is still a finished result, shown to the user like a
 * success.
 */
export interface Done {
  ok: boolean;
  text: string;
  /** The page to show the result on, when it is not the one the form came from. */
  back?: string;
}

/**
 * Making a plan changes nothing; run does. That lets the same form be read once to ask and once
 * more to act.
 */
export interface Plan {
  what: string;
  run(): Done;
}

type Fields = Record<string, string>;
/**
 * A string in place of a plan is the reason why the action cannot go ahead.
 */
type FormAction = (fields: Fields) => Plan | string;

/**
 * Accepts plain digits up to and including max. An empty text, "-5" and "1.5" all give null, while
 * "007" gives 7. Zero passes, so callers that need a positive number test for it themselves.
 */
const whole = (text: string | undefined, max: number) =>
  text !== undefined && /^\d{1,16}$/.test(text) && Number(text) <= max ? Number(text) : null;

/** The refusal's words, or the success text of the outcome. */
function done<T>(outcome: Outcome<T>, text: (value: T) => string, back?: string): Done {
  if (isRefusal(outcome)) return { ok: false, text: `未完成：${outcome.zh}`, back };
  return { ok: true, text: text(outcome), back };
}

export function formActions(
  actions: DevActions,
  ctx: Ctx,
  exchange: Exchange,
): Map<string, FormAction> {
  // An unreadable uid and an unknown one end in the same answer. The plan gets the uid of the
  // stored row and a name ready for the confirmation text.
  const withUser = (fields: Fields, plan: (uid: number, name: string) => Plan | string) => {
    const uid = whole(fields.uid, 1e12);
    const user = uid === null ? undefined : ctx.users.byUid(uid);
    if (!user) return '没有这个用户';
    return plan(user.uid, `用户 ${user.uid}（${user.name ?? '未设置昵称'}）`);
  };
  const withdrawal = ctx.db.prepare<[number], { uid: number; money_fen: number }>(
    'SELECT uid, money_fen FROM cash_outs WHERE id = ?',
  );
  // Makes both the approving and the refusing action. The row is read for the wording only;
  // actions.review does the deciding, and its refusal comes back through done.
  const review =
    (paid: boolean): FormAction =>
    (fields) => {
      const id = whole(fields.id, 1e12);
      const row = id === null ? undefined : withdrawal.get(id);
      if (id === null || !row) return '没有这笔提现';
      const verb = paid ? '支付' : '拒绝（现金退回用户）';
      return {
        what: `${verb}提现 #${id}：用户 ${row.uid}，${yuanText(row.money_fen)} 元`,
        run: () =>
          done(
            actions.review(id, paid),
            (w) => `提现 #${w.id} ${paid ? '已支付' : '已拒绝，现金已退回'}`,
          ),
      };
    };

  return new Map<string, FormAction>([
    [
      'grant',
      (fields) =>
        withUser(fields, (uid, name) => {
          // An empty or missing field counts as zero, so coins can be granted without cash and the
          // other way round. A null from either reading means that something was typed but could
          // not be read, which is reported instead of granting nothing.
          const coins = fields.coin ? whole(fields.coin, MAX_BALANCE) : 0;
          const money = fields.money || undefined;
          // fen serves the checks and the wording; the grant itself gets the typed text.
          const fen = money === undefined ? 0 : fenOf(money);
          if (coins === null) return '金币须为整数';
          if (fen === null) return '现金须为元，最多两位小数';
          if (coins === 0 && fen === 0) return '请填写金币或现金';
          return {
            what: `给${name}发放 ${coins} 金币、${yuanText(fen)} 元现金（记入账本“开发者发放”）`,
            run: () =>
              done(
                actions.grant(uid, coins, money),
                (user) =>
                  `已发放：用户 ${uid} 现有 ${user.coin} 金币、${yuanText(user.money_fen)} 元`,
              ),
          };
        }),
    ],
    ['approve-withdrawal', review(true)],
    ['refuse-withdrawal', review(false)],
    [
      'approve-leader',
      (fields) =>
        withUser(fields, (uid, name) => {
          // Null and 0 are both falsy, so one test refuses "abc", "4" and "0" alike.
          const level = whole(fields.level, 3);
          if (!level) return '等级须为 1 到 3';
          return {
            what: `批准${name}为 ${level} 级团长`,
            run: () =>
              done(actions.approveLeader(uid, level), () => `用户 ${uid} 已成为 ${level} 级团长`),
          };
        }),
    ],
    [
      'revoke-tokens',
      (fields) =>
        withUser(fields, (uid, name) => ({
          what: `吊销${name}的登录：应用的下一个请求将要求重新登录`,
          run: () => done(actions.revokeTokens(uid), (r) => `已吊销 ${r.revoked} 个会话`),
        })),
    ],
    [
      'move-clock',
      (fields) => {
        const minutes = whole(fields.minutes, 1e9);
        if (!minutes) return '分钟须为正整数';
        // For the confirmation text. run reads the clock again, and every post makes a new plan,
        // so 60 minutes count from the moment of confirming, not from when the question was shown.
        const target = ctx.clock.now() + minutes * MINUTE_MS;
        return {
          what: `把沙盒时钟向前拨 ${minutes} 分钟，到 ${dateText(target)}（时钟不能往回拨）`,
          run: () =>
            done(
              actions.moveClock(ctx.clock.now() + minutes * MINUTE_MS),
              (clock) => `时钟已拨到 ${clock.text}`,
              '/sandbox/',
            ),
        };
      },
    ],
    [
      'exchange',
      () => ({
        what: `运行 ${exchange.lastNight()} 00:00 前一夜的兑换：每位用户的金币按 10000 金币 = 1 元换成现金`,
        // An exchange that already ran for that night counts as a success too, but says that
        // nothing moved.
        run: () =>
          done(
            actions.exchange(),
            (r) =>
              r.exchanged
                ? `${r.night} 00:00 前的一夜已兑换：${r.users} 位用户，${r.coins} 金币换成 ${yuanText(r.fen)} 元`
                : `${r.night} 00:00 前的一夜已兑换过，这次没有变动`,
            '/sandbox/',
          ),
      }),
    ],
  ]);
}
