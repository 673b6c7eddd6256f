// The console's pages: plain HTML with forms, laid out for a laptop and a phone alike.
import { dateText, dayKey } from '../chinaTime';
import type { ClockState } from '../devActions';
import { yuanText } from '../domain/moneyUnits';
import type { UserRow } from '../domain/users';
import { tasksFor } from '../fixtures';
import type { RewardRules } from '../config';
import { WITHDRAWAL_STATUS } from '../routes/cashout';
import type { Chart } from './charts';
import { REASON_NAMES } from './charts';
import { html, type Markup } from './html';
import { maskOpenid, riskWords, type UserDetail, type UserListRow } from './queries';
import type { SettingGroup } from './settingsView';

/**
 * Has to agree with the POST route that the plugin registers, as forms and confirmation pages
 * build their targets from it.
 */
export const ACTION_PATH = '/sandbox/console/actions';
/**
 * Serves as a link and as the back value of the user's forms, so its shape must also pass the
 * plugin's backPath check.
 */
export const userPath = (uid: number) => `/sandbox/console/users/${uid}`;

/**
 * Keyed by the stored status values. The user page shows a status without an entry as it stands.
 */
const STATUS_NAMES: Record<string, string> = {
  [WITHDRAWAL_STATUS.pending]: '待审核',
  [WITHDRAWAL_STATUS.paid]: '已支付',
  [WITHDRAWAL_STATUS.refused]: '失败',
};

/**
 * Zero counts as no time, just like null and undefined, and shows as a dash.
 */
const time = (ms: number | null | undefined) => (ms ? dateText(ms) : '—');
/**
 * Adds only the plus: 50 becomes "+50", while -50 brings its own minus.
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
const signedYuan = (fen: number) => (fen > 0 ? `+${yuanText(fen)}` : yuanText(fen));

/** A form that posts one action; the server asks to confirm it before anything changes. */
function actionForm(
  action: string,
  label: string,
  fields: Record<string, string | number>,
  inputs: Markup | string = '',
  back = '',
): Markup {
  // Fixed values such as the uid travel as hidden inputs, next to the ones the user fills in.
  // Without a back value no such field is sent, and the server then returns to the start page.
  const hidden = Object.entries(fields).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
  );
  return html`<form class="action" method="post" action="${ACTION_PATH}/${action}">
    ${hidden}${back ? html`<input type="hidden" name="back" value="${back}" />` : ''}${inputs}
    <button type="submit" data-action="${action}">${label}</button>
  </form>`;
}

/**
 * A string cell is escaped, a Markup cell goes in as it is, so links and forms can stand in a
 * table. Without rows the notice replaces the whole table, headers included.
 */
function table(headers: string[], rows: (Markup | string | number)[][], empty = '暂无'): Markup {
  if (rows.length === 0) return html`<p class="empty">${empty}</p>`;
  return html`<div class="scroll">
    <table>
      <thead>
        <tr>
          ${headers.map((h) => html`<th>${h}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (cells) =>
            html`<tr>
              ${cells.map((cell) => html`<td>${cell}</td>`)}
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * A null uid, as for a user without an inviter, gives a dash instead of a link. The name follows
 * outside the link and is left out when empty.
 */
const userLink = (uid: number | null, name?: string | null) =>
  uid === null ? '—' : html`<a href="${userPath(uid)}">${uid}</a>${name ? html` ${name}` : ''}`;

/**
 * Shows the openid only through maskOpenid. An empty list of risk words joins to an empty string,
 * which the || turns into a dash.
 */
function usersTable(rows: UserListRow[]): Markup {
  return table(
    ['uid', '昵称', '微信身份', '金币', '现金（元）', '邀请人', '团队', '团长', '设备风险'],
    rows.map((u) => [
      userLink(u.uid),
      u.name ?? '（未设置）',
      maskOpenid(u.openid),
      u.coin,
      yuanText(u.money_fen),
      userLink(u.inviter_uid, u.inviter_name),
      u.team,
      u.is_leader === 'Y' ? `${u.leader_level} 级` : '—',
      riskWords(u.risk).join('、') || '—',
    ]),
    '没有用户',
  );
}

function clockCard(clock: ClockState, lastNight: string): Markup {
  // The doubled backslash is needed because a template string would otherwise swallow it; the page
  // then reads \d. The pattern only helps in the browser, and the action checks the number again.
  const minutes = html`<label
    >分钟 <input name="minutes" inputmode="numeric" pattern="\\d{1,9}" value="60" required
  /></label>`;
  // The lead over the machine's clock is mentioned only if there is one: an offset of 3600000 ms
  // reads as 60 minutes. The exchange form has no fields at all, since the night follows from the
  // clock.
  return html`<section class="card">
    <h2>沙盒时钟</h2>
    <p>
      现在 <strong id="clock">${clock.text}</strong>（北京时间）${
        clock.offsetMs ? `，比本机快 ${Math.round(clock.offsetMs / 60000)} 分钟` : ''
      }
    </p>
    ${actionForm('move-clock', '向前拨', {}, minutes)}
    ${actionForm('exchange', `运行兑换（${lastNight} 00:00 前的一夜）`, {})}
  </section>`;
}

/**
 * The search text is put back into its box, so the result can be refined. The page for an unknown
 * user reuses this with an empty search and no rows.
 */
export function homePage(
  search: string,
  rows: UserListRow[],
  clock: ClockState,
  lastNight: string,
): Markup {
  return html`${clockCard(clock, lastNight)}
    <section class="card">
      <h2>用户</h2>
      <form class="search" method="get" action="/sandbox/">
        <input name="q" value="${search}" placeholder="uid 或昵称" aria-label="搜索用户" />
        <button type="submit">搜索</button>
      </form>
      ${usersTable(rows)}
    </section>`;
}

export function withdrawalsPage(
  rows: { id: number; uid: number; name: string | null; money_fen: number; created_at: number }[],
): Markup {
  // Each row's forms name this page as the way back, so a reviewer can go on with the next one
  // after a decision.
  return html`<section class="card">
    <h2>待审核的提现</h2>
    ${table(
      ['编号', '用户', '金额（元）', '时间', '审核'],
      rows.map((w) => [
        w.id,
        userLink(w.uid, w.name),
        yuanText(w.money_fen),
        time(w.created_at),
        reviewForms(w.id, '/sandbox/console/withdrawals'),
      ]),
      '没有待审核的提现',
    )}
  </section>`;
}

/**
 * Two separate forms, as each posts to an action of its own. The caller passes back because the
 * same pair stands on the withdrawals page and on a user's page.
 */
const reviewForms = (id: number, back: string) =>
  html`<div class="inline">
    ${actionForm('approve-withdrawal', '支付', { id }, '', back)}${actionForm(
      'refuse-withdrawal',
      '拒绝',
      { id },
      '',
      back,
    )}
  </div>`;

function userActions(user: UserRow, detail: UserDetail): Markup {
  // Every form in this card returns to the same user, where the new balance or session count can
  // be seen.
  const back = userPath(user.uid);
  // Both inputs may stay empty, and the grant action reads that as zero. The cash pattern takes
  // "12" or "12.50" but not "12.505", in line with the two decimals the action asks for.
  const grantInputs = html`<label
      >金币 <input name="coin" inputmode="numeric" pattern="\\d{0,16}" placeholder="0"
    /></label>
    <label
      >现金（元）
      <input name="money" inputmode="decimal" pattern="\\d{1,12}(\\.\\d{1,2})?" placeholder="0.00"
    /></label>`;
  // The choices match the range that the approve-leader action accepts; a new level has to be
  // added in both places.
  const levels = html`<label
    >等级
    <select name="level">
      ${[1, 2, 3].map((level) => html`<option value="${level}">${level} 级</option>`)}
    </select></label
  >`;
  const application = detail.application;
  // The approval form appears only while an application is pending. Otherwise a line tells its
  // state: none, approved, or the stored status word.
  return html`<section class="card">
    <h2>操作</h2>
    ${actionForm('grant', '发放', { uid: user.uid }, grantInputs, back)}
    ${
      application?.status === 'pending'
        ? actionForm('approve-leader', '批准团长申请', { uid: user.uid }, levels, back)
        : html`<p>
            团长申请：${application ? (application.status === 'approved' ? '已批准' : application.status) : '无'}
          </p>`
    }
    ${actionForm('revoke-tokens', `吊销登录（${detail.sessions} 个会话）`, { uid: user.uid }, '', back)}
  </section>`;
}

/**
 * Takes two rows for one person: user has the account's own columns, row has what the list query
 * adds, such as the inviter's name, the team size and the device risk.
 */
export function userPage(
  user: UserRow,
  row: UserListRow,
  detail: UserDetail,
  rules: RewardRules,
  now: number,
): Markup {
  // A day key by the time passed in, not by the machine's clock. It is compared as text with the
  // check-in day and with the period of a daily task's last claim.
  const today = dayKey(now);
  // The task table calls the last of these the most recent, so taskClaims has to list a task's
  // claims oldest first.
  const claims = (taskId: number) => detail.taskClaims.filter((c) => c.task_id === taskId);
  // Counts and sums in here can be null when there is nothing to add up, hence the ?? 0 below.
  // Watch time is in seconds and rounded down: 150 seconds show as 2 minutes.
  const { boxes, watch, checkIn } = detail;
  // Review forms stand only beside pending withdrawals. In the ledger a zero change stays blank,
  // so a coins-only entry has no cash figure, while both balances are always printed. A feedback's
  // pictures are one text split at commas, and filter(Boolean) drops empty parts: "a,,b" gives two
  // pictures, an empty text none. A crash log is folded behind its first 80 characters.
  return html`<section class="card summary">
      <dl>
        <dt>uid</dt>
        <dd id="uid">${user.uid}</dd>
        <dt>昵称</dt>
        <dd>${user.name ?? '（未设置）'}</dd>
        <dt>微信身份</dt>
        <dd>${maskOpenid(user.openid)}</dd>
        <dt>金币</dt>
        <dd id="coins">${user.coin}</dd>
        <dt>现金</dt>
        <dd id="cash">${yuanText(user.money_fen)} 元</dd>
        <dt>邀请码</dt>
        <dd>${user.invite_code}</dd>
        <dt>邀请人</dt>
        <dd>${userLink(row.inviter_uid, row.inviter_name)}</dd>
        <dt>团队</dt>
        <dd>${row.team} 人</dd>
        <dt>团长</dt>
        <dd>${user.is_leader === 'Y' ? `${user.leader_level} 级` : '否'}</dd>
        <dt>设备风险</dt>
        <dd>${riskWords(row.risk).join('、') || '无'}</dd>
        <dt>微信支付授权</dt>
        <dd>${user.pay_authorized ? '已授权' : '未授权'}</dd>
        <dt>注册时间</dt>
        <dd>${time(user.created_at)}</dd>
      </dl>
    </section>
    ${userActions(user, detail)}
    <section class="card" id="withdrawals">
      <h2>提现</h2>
      ${table(
        ['编号', '金额（元）', '状态', '时间', ''],
        detail.withdrawals.map((w) => [
          w.id,
          yuanText(w.money_fen),
          STATUS_NAMES[w.status] ?? w.status,
          time(w.created_at),
          w.status === WITHDRAWAL_STATUS.pending ? reviewForms(w.id, userPath(user.uid)) : '',
        ]),
      )}
    </section>
    <section class="card">
      <h2>签到、任务、宝箱、观看</h2>
      <p>
        签到：${
          checkIn
            ? `连续第 ${checkIn.streak} 天（最近 ${checkIn.day}${checkIn.day === today ? '，今日已签到' : ''}）`
            : '从未签到'
        }
      </p>
      <p>
        宝箱：今日 ${boxes.today ?? 0} 个，共 ${boxes.total} 个、${boxes.coins ?? 0} 金币，最近
        ${time(boxes.last)}
      </p>
      <p>
        观看：今日 ${Math.floor((watch.today ?? 0) / 60)} 分钟，共
        ${Math.floor((watch.seconds ?? 0) / 60)} 分钟（${watch.reports} 次上报）
      </p>
      ${table(
        ['任务', '金币', '领取'],
        tasksFor(rules).map((task) => {
          const taken = claims(task.id);
          const last = taken[taken.length - 1];
          return [
            task.title,
            task.coin,
            taken.length === 0
              ? '未领取'
              : `${taken.length} 次，最近 ${last.period}${task.daily && last.period === today ? '（今日已领）' : ''}`,
          ];
        }),
      )}
      ${table(
        ['短剧', '标题', '秒', '时间'],
        detail.recentWatch.map((w) => [w.video_id ?? '—', w.title ?? '—', w.t, time(w.created_at)]),
        '没有观看记录',
      )}
    </section>
    <section class="card" id="ledger">
      <h2>账本（最近 200 条）</h2>
      ${table(
        ['原因', '标题', '金币', '现金（元）', '金币余额', '现金余额', '时间'],
        detail.ledger.map((r) => [
          REASON_NAMES[r.reason] ?? r.reason,
          r.title,
          r.coins ? signed(r.coins) : '',
          r.fen ? signedYuan(r.fen) : '',
          r.coin_after,
          yuanText(r.fen_after),
          time(r.created_at),
        ]),
        '没有账目',
      )}
    </section>
    <section class="card">
      <h2>上传</h2>
      ${
        detail.uploads.length === 0
          ? html`<p class="empty">暂无</p>`
          : html`<div class="pictures">
              ${detail.uploads.map(
                (u) =>
                  html`<figure>
                    <a href="/files/${u.name}"
                      ><img src="/files/${u.name}" alt="${u.category}" loading="lazy"
                    /></a>
                    <figcaption>${u.category} · ${time(u.created_at)}</figcaption>
                  </figure>`,
              )}
            </div>`
      }
    </section>
    <section class="card">
      <h2>反馈</h2>
      ${table(
        ['类型', '内容', '图片', '联系方式', '时间'],
        detail.feedback.map((f) => [
          f.type,
          f.content,
          html`${f.img
            .split(',')
            .filter(Boolean)
            .map(
              (path) =>
                html`<a href="${path}"><img class="thumb" src="${path}" alt="反馈图片" /></a>`,
            )}`,
          f.contact ?? '',
          time(f.created_at),
        ]),
      )}
    </section>
    <section class="card">
      <h2>崩溃日志（最近 50 条）</h2>
      ${table(
        ['标题', '版本', '内容', '时间'],
        detail.crashLogs.map((log) => [
          log.title ?? '',
          log.app_version ?? '',
          html`<details>
            <summary>${(log.content ?? '').slice(0, 80)}</summary>
            <pre>${log.content ?? ''}</pre>
          </details>`,
          time(log.created_at),
        ]),
      )}
    </section>`;
}

/** The charts' canvases, and their totals as a table for reading without them. */
export function chartsPage(charts: Chart[]): Markup {
  // The div stays empty here and is filled by console.js, which finds it by data-chart. The table
  // needs no script. Totals are rounded to two decimals because yuan amounts are fractions: 0.1 +
  // 0.2 would otherwise print as 0.30000000000000004. Each series has a value for every slot, so
  // Math.max never runs on an empty list.
  return html`${charts.map(
      (chart) =>
        html`<section class="card">
          <h2>${chart.title}</h2>
          <div class="chart" data-chart="${chart.id}" id="chart-${chart.id}"></div>
          ${table(
            ['系列', `合计（${chart.unit}）`, '最大'],
            chart.series.map((s) => [
              s.label,
              Math.round(s.values.reduce((a, b) => a + b, 0) * 100) / 100,
              Math.max(...s.values),
            ]),
            '暂无数据',
          )}
        </section>`,
    )}
    <p class="note">按沙盒时钟；每分钟的图为近一小时，每日的图为近 14 天（北京时间）。</p>`;
}

/**
 * Prints each value as settingGroups hands it over, escaped but otherwise unchanged.
 */
export function settingsPage(groups: SettingGroup[]): Markup {
  return html`${groups.map(
    (group) =>
      html`<section class="card">
        <h2>${group.title}</h2>
        ${table(
          ['项目', '值', '来源'],
          group.rows.map((r) => [r.name, r.value, r.source]),
        )}
      </section>`,
  )}`;
}

/** Asks before an action changes anything; the same fields go again with the confirmation. */
export function confirmPage(
  action: string,
  what: string,
  fields: Record<string, string>,
  back: string,
): Markup {
  // Repeats what was sent, back included, since the second post is read from scratch and nothing
  // is kept on the server in between.
  const hidden = Object.entries(fields).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
  );
  // The extra confirm field is the only difference from the first post, and it is what makes the
  // server act. Cancel is a plain link, so it posts nothing.
  return html`<section class="card confirm">
    <p id="confirm-text">${what}</p>
    <form method="post" action="${ACTION_PATH}/${action}">
      ${hidden}<input type="hidden" name="confirm" value="yes" />
      <button type="submit" id="confirm">确认</button>
      <a class="cancel" href="${back}">取消</a>
    </form>
  </section>`;
}
