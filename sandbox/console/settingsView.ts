// The economy's numbers in force, each with where it comes from. Read-only: settings are the
// build's and the environment's, and nothing here is secret (the signing values are left out).
import {
  defaultRateLimits,
  defaultRewardRules,
  defaultSandboxSettings,
  type SandboxSettings,
} from '../config';
import { COINS_PER_FEN } from '../domain/exchange';
import { adConfig, SYS_CONFIG, tasksFor } from '../fixtures';
import { JSON_BODY_LIMIT } from '../plugins/body';
import { MAX_UPLOAD_BYTES } from '../routes/upload';

/**
 * All three fields are finished display text; comparing with defaults happens before a row is
 * built.
 */
export interface SettingRow {
  name: string;
  value: string;
  source: string;
}

export interface SettingGroup {
  title: string;
  rows: SettingRow[];
}

type Env = Record<string, string | undefined>;

/**
 * Compares by JSON text, which suits the arrays and plain objects used here. Key order counts:
 * {min, max} and {max, min} with equal numbers would differ.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * "默认" for a value equal to the default, else the variable that set it; a value that differs
 * without the variable came from the server's start options (a test's or a journey's).
 */
function sourceOf(env: Env, value: unknown, fallback: unknown, variable?: string): string {
  // A variable set to an empty string still counts as set; only an absent one does not.
  const fromEnv = variable !== undefined && env[variable] !== undefined;
  if (same(value, fallback)) return fromEnv ? `环境变量 ${variable}（同默认）` : '默认';
  return fromEnv ? `环境变量 ${variable}` : '启动选项';
}

/**
 * For constants that neither the settings nor the environment carry, so these rows skip
 * `sourceOf`.
 */
const FIXED = '默认（固定）';

/**
 * Coins of a rewarded ad by placement. The settings carry no table of their own yet: every
 * placement pays by the ad's eCPM. Read a placement's coins from `settings` here once they do.
 */
export function adCoinRows(settings: SandboxSettings): SettingRow[] {
  // Coins are looked up by `position` alone. A position missing from the table shows as paying no
  // coins, and if the default table lacks it too, its source is still the default.
  const table = settings.ads.coinsBySlot;
  const fallback = defaultSandboxSettings.ads.coinsBySlot;
  // Only placements of type "reward" get a row, in the order of the ad configuration.
  return adConfig()
    .filter(({ type }) => type === 'reward')
    .map(({ position, type, code }) => ({
      name: `${position}/${type}（${code}）`,
      value:
        table[position] === undefined
          ? '不发放金币'
          : `${table[position]} 金币${position === 'red' ? '，记为红包奖励' : ''}`,
      source: same(table[position], fallback[position]) ? '默认' : '启动选项',
    }));
}

/**
 * Builds the groups in display order from its arguments and the imported defaults. `env` only
 * decides the source label; the values shown come from `settings`, `sysConfig` and constants.
 */
export function settingGroups(
  settings: SandboxSettings,
  sysConfig: Record<string, string>,
  env: Env,
): SettingGroup[] {
  const rules = settings.rewards;
  const d = defaultRewardRules;
  // Takes the value twice: `value` as worded for display, `current` raw for comparison with
  // `fallback`. Rewording a row thus cannot change its source. Without `variable`, a differing
  // value is put down to the start options.
  const row = (
    name: string,
    value: string,
    current: unknown,
    fallback: unknown,
    variable?: string,
  ): SettingRow => ({ name, value, source: sourceOf(env, current, fallback, variable) });
  // A row for one system setting, with its key in brackets. A missing key is shown as unset, and
  // counts as default only if `SYS_CONFIG` lacks it too.
  const sys = (key: string, name: string) =>
    row(name, `${sysConfig[key] ?? '（未设置）'}（${key}）`, sysConfig[key], SYS_CONFIG[key]);
  // Paired by index with the tasks built from the current rules, so both calls must list the tasks
  // in the same order. The whole task is compared: a changed title or subtitle also makes it
  // differ from the default.
  const defaultTasks = tasksFor(d);
  // Not rounded: 90 seconds would read as 1.5 minutes. Used only when the watch task advances in
  // steps of 60 seconds; other steps are shown in seconds.
  const minutes = (seconds: number) => `${seconds / 60} 分钟`;
  const limits = settings.rateLimits;
  // A limit of 0 is worded as no limit, not as zero requests.
  const perMinute = (n: number) => (n === 0 ? '不限' : `每分钟 ${n} 次`);

  // Units are converted for display only, while the source check uses the raw setting: a
  // `claimWaitMs` of 5000 reads as 5 seconds but is compared as 5000. The exchange row multiplies
  // 100 coins a fen by 100 fen, giving 10000 coins a yuan.
  return [
    {
      title: '签到、任务与宝箱',
      rows: [
        row(
          '签到金币（第 1–N 天）',
          rules.checkInCoins.join('、'),
          rules.checkInCoins,
          d.checkInCoins,
          'SANDBOX_CHECK_IN_COINS',
        ),
        ...tasksFor(rules).map((task, i) =>
          row(
            `任务「${task.title}」`,
            `${task.coin} 金币，${task.subTitle}`,
            task,
            defaultTasks[i],
            task.type === 'watch_video' ? 'SANDBOX_WATCH_TASK_MINUTES' : undefined,
          ),
        ),
        row(
          '观看任务时长',
          rules.watchTask.stepSeconds === 60
            ? minutes(rules.watchTask.seconds)
            : `${rules.watchTask.seconds} 秒`,
          rules.watchTask,
          d.watchTask,
          'SANDBOX_WATCH_TASK_MINUTES',
        ),
        row(
          '宝箱金币',
          `${rules.boxCoins.min}–${rules.boxCoins.max}`,
          rules.boxCoins,
          d.boxCoins,
          'SANDBOX_BOX_COINS',
        ),
        sys('app_box_period', '宝箱间隔（秒）'),
        row(
          '每日宝箱上限',
          `${rules.boxDailyLimit} 个`,
          rules.boxDailyLimit,
          d.boxDailyLimit,
          'SANDBOX_BOX_DAILY_LIMIT',
        ),
        sys('app_bag_period', '福袋间隔（秒）'),
        row(
          '邀请奖励（一级、二级）',
          `${rules.inviteCoins.first}、${rules.inviteCoins.second} 金币`,
          rules.inviteCoins,
          d.inviteCoins,
          'SANDBOX_INVITE_COINS',
        ),
      ],
    },
    {
      title: '兑换与提现',
      rows: [
        {
          name: '每晚兑换比例',
          value: `${COINS_PER_FEN * 100} 金币 = 1 元（00:00 北京时间）`,
          source: FIXED,
        },
        row(
          '提现金额',
          settings.cashOutOptions
            .map((option) => `${option.yuan} 元${option.newUser ? '（新人）' : ''}`)
            .join('、'),
          settings.cashOutOptions,
          defaultSandboxSettings.cashOutOptions,
        ),
      ],
    },
    {
      title: '广告',
      rows: [
        row(
          '每小时可得奖励的广告（每个微信身份）',
          `${settings.ads.hourlyLimit} 次`,
          settings.ads.hourlyLimit,
          defaultSandboxSettings.ads.hourlyLimit,
          'SANDBOX_AD_HOURLY_LIMIT',
        ),
        row(
          '等待广告平台回调',
          `${settings.ads.claimWaitMs / 1000} 秒`,
          settings.ads.claimWaitMs,
          defaultSandboxSettings.ads.claimWaitMs,
          'SANDBOX_AD_CLAIM_WAIT_MS',
        ),
        sys('app_ad_ecpm_threshold', 'eCPM 门槛'),
      ],
    },
    { title: '广告金币（按广告位）', rows: adCoinRows(settings) },
    {
      title: '限制',
      rows: [
        row(
          '登录闲置后失效',
          `${settings.sessionIdleDays} 天`,
          settings.sessionIdleDays,
          defaultSandboxSettings.sessionIdleDays,
          'SANDBOX_SESSION_IDLE_DAYS',
        ),
        row('取 nonce', perMinute(limits.nonce), limits.nonce, defaultRateLimits.nonce),
        row('登录', perMinute(limits.login), limits.login, defaultRateLimits.login),
        row('崩溃日志', perMinute(limits.appLog), limits.appLog, defaultRateLimits.appLog),
        row('风险上报', perMinute(limits.risk), limits.risk, defaultRateLimits.risk),
        row('上传', perMinute(limits.upload), limits.upload, defaultRateLimits.upload),
        { name: 'JSON 请求体', value: `${JSON_BODY_LIMIT / 1024 / 1024} MB`, source: FIXED },
        { name: '上传文件', value: `${MAX_UPLOAD_BYTES / 1024 / 1024} MB`, source: FIXED },
      ],
    },
  ];
}
