// The console's charts as series over time, by the sandbox's clock: x in seconds (what uPlot
// takes), one list of values per series.
import { DAY_MS, dayKey, dayStart, HOUR_MS, MINUTE_MS } from '../chinaTime';
import { adConfig } from '../fixtures';
import type { Db } from '../store/db';
import { WITHDRAWAL_STATUS } from '../routes/cashout';
import type { RequestLog } from './requestLog';

/**
 * values[i] belongs to x[i] of the chart that holds the series, so both lists must have the same
 * length. A slot with no rows holds 0, not a gap.
 */
export interface Series {
  label: string;
  values: number[];
}

/**
 * The id ties a chart to its place on the page: chartsPage writes it into data-chart, and
 * console.js looks the box up by it.
 */
export interface Chart {
  id: string;
  title: string;
  unit: string;
  /** "minute" charts cover the last hour, "day" ones the last days. */
  step: 'minute' | 'day';
  x: number[];
  series: Series[];
}

/** More lines than this are unreadable; the smallest are added up as one. */
const MAX_SERIES = 8;
/**
 * Counts today as well, so the axis starts 13 days before the current one. The note under the
 * charts page spells out 14 in its own text and has to change together with this.
 */
const DAYS = 14;

/** "cash-out/reward" for the placement codes the sandbox hands out. */
const placementNames = new Map(
  adConfig().map(({ code, position, type }) => [code, `${position}/${type}`]),
);
/**
 * Null, a record without a placement, gets a label of its own. A code that the fixtures don't hold
 * is shown as it stands, so its records still appear in the chart.
 */
export const placementName = (code: string | null) =>
  code === null ? '（无）' : (placementNames.get(code) ?? code);

/**
 * Also labels the ledger on the user page. Both users fall back to the raw reason, so a new reason
 * shows up untranslated until it is added here.
 */
export const REASON_NAMES: Record<string, string> = {
  ad: '广告 ad',
  operation: '活动 operation',
  promote: '邀请 promote',
  exchange: '兑换 exchange',
  cash_out: '提现 cash_out',
  grant: '开发者发放 grant',
};

/** Buckets `rows` of (key, slot index, amount) into series, the largest first. */
function seriesOf(
  rows: { key: string; slot: number; amount: number }[],
  slots: number,
  name: (key: string) => string,
): Series[] {
  const byKey = new Map<string, number[]>();
  for (const { key, slot, amount } of rows) {
    // Drops rows outside the axis: slotOf gives -1 for a day it doesn't hold, and a row stamped
    // after the last minute gets too high an index. A fractional index is dropped too, so callers
    // must round first.
    if (!Number.isInteger(slot) || slot < 0 || slot >= slots) continue;
    let values = byKey.get(key);
    // Starting from zeros gives every key a full row of slots, even if it had rows in one of them
    // only.
    if (!values) byKey.set(key, (values = new Array<number>(slots).fill(0)));
    // Adds instead of assigning, because several rows can share a slot: the hourly sums of one day
    // all land on the same index.
    values[slot] += amount;
  }
  const total = (values: number[]) => values.reduce((sum, value) => sum + value, 0);
  // Largest total first. Equal totals are ordered by key, so that lines keep their place from one
  // load to the next.
  const sorted = [...byKey.entries()].sort(
    ([a, va], [b, vb]) => total(vb) - total(va) || a.localeCompare(b),
  );
  // One place is kept back for the remainder. With 8 keys, 7 are taken here and the single one
  // left keeps its own name; with 10 keys, the last 3 are added up slot by slot as "其他 3 项".
  const shown = sorted.slice(0, MAX_SERIES - 1);
  const rest = sorted.slice(MAX_SERIES - 1);
  const series = shown.map(([key, values]) => ({ label: name(key), values }));
  if (rest.length === 1) series.push({ label: name(rest[0][0]), values: rest[0][1] });
  if (rest.length > 1) {
    series.push({
      label: `其他 ${rest.length} 项`,
      values: Array.from({ length: slots }, (_, i) => rest.reduce((sum, [, v]) => sum + v[i], 0)),
    });
  }
  return series;
}

/**
 * Prepares its statements once and returns a function that runs them anew for the time it is
 * given. Without a request log, the two request charts are left out.
 */
export function consoleCharts(db: Db, requests: RequestLog | null) {
  // The start of the axis is bound twice: first as the zero point of the slot number, then as the
  // filter. The number is floored before seriesOf sees it, since a fraction would be dropped
  // there.
  const adRecords = db.prepare<[number, number], { key: string | null; minute: number; n: number }>(
    `SELECT ad_code AS key, (created_at - ?) / ${MINUTE_MS} AS minute, COUNT(*) AS n
     FROM ad_records WHERE created_at >= ? GROUP BY key, minute`,
  );
  // Only positive entries count as issued, so coins spent or exchanged don't lower the bar. The
  // selected created_at may come from any row of its hour, which does no harm: China's days begin
  // on a full hour, so the whole group falls on one day.
  const coinsByReason = db.prepare<[number], { key: string; day: number; coins: number }>(
    `SELECT reason AS key, created_at AS day, SUM(coins) AS coins FROM ledger
     WHERE coins > 0 AND created_at >= ? GROUP BY reason, created_at / ${HOUR_MS}`,
  );
  // Takes the refused status as a parameter and leaves those rows out. The sums stay in fen and
  // are divided by 100 only for the chart.
  const withdrawn = db.prepare<[number, string], { key: string; day: number; fen: number }>(
    `SELECT status AS key, created_at AS day, SUM(money_fen) AS fen FROM cash_outs
     WHERE created_at >= ? AND status != ? GROUP BY status, created_at / ${HOUR_MS}`,
  );

  const minuteAxis = (now: number) => {
    // Starts one minute after the minute of an hour ago, so that 60 slots end with the current
    // one. At 12:34:56 the first slot is 11:35 and the last 12:34.
    const first = Math.floor((now - HOUR_MS) / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
    return { first, x: Array.from({ length: 60 }, (_, i) => (first + i * MINUTE_MS) / 1000) };
  };
  // Days of China Standard Time; rows are summed by the hour first, then placed on their day.
  const dayAxis = (now: number) => {
    const first = dayStart(now) - (DAYS - 1) * DAY_MS;
    const days = Array.from({ length: DAYS }, (_, i) => first + i * DAY_MS);
    // Finds the China midnight of a time and looks for exactly that number on the axis. Any time
    // of a day gives that day's index, and a day off the axis gives -1.
    const slotOf = (ms: number) => days.indexOf(Date.parse(`${dayKey(ms)}T00:00:00+08:00`));
    return { first, slotOf, x: days.map((ms) => ms / 1000) };
  };

  return (now: number): Chart[] => {
    const minutes = minuteAxis(now);
    const days = dayAxis(now);
    const charts: Chart[] = [
      {
        id: 'ad-records',
        title: '每分钟广告记录（按广告位，近一小时）',
        unit: '条',
        step: 'minute',
        x: minutes.x,
        series: seriesOf(
          adRecords
            .all(minutes.first, minutes.first)
            .map(({ key, minute, n }) => ({ key: key ?? '', slot: Math.floor(minute), amount: n })),
          60,
          (key) => placementName(key || null),
        ),
      },
      {
        id: 'coins-issued',
        title: '每日发放金币（按原因）',
        unit: '金币',
        step: 'day',
        x: days.x,
        series: seriesOf(
          coinsByReason
            .all(days.first)
            .map(({ key, day, coins }) => ({ key, slot: days.slotOf(day), amount: coins })),
          DAYS,
          (key) => REASON_NAMES[key] ?? key,
        ),
      },
      {
        id: 'cash-withdrawn',
        title: '每日提现金额（元）',
        unit: '元',
        step: 'day',
        x: days.x,
        series: seriesOf(
          withdrawn
            .all(days.first, WITHDRAWAL_STATUS.refused)
            .map(({ key, day, fen }) => ({ key, slot: days.slotOf(day), amount: fen / 100 })),
          DAYS,
          (key) => (key === WITHDRAWAL_STATUS.paid ? '已支付' : '待审核'),
        ),
      },
    ];
    if (requests) {
      // The position in the log's hour is the slot, and x is taken from the same list, so values
      // and times stay in step.
      const hour = requests.lastHour();
      const rows = (pick: 'requests' | 'refusals') =>
        hour.flatMap(({ routes }, slot) =>
          [...routes].map(([key, counts]) => ({ key, slot, amount: counts[pick] })),
        );
      const x = hour.map(({ minute }) => minute / 1000);
      for (const [pick, title] of [
        ['requests', '每分钟请求数（按路由，近一小时）'],
        ['refusals', '每分钟拒绝数（按路由，近一小时）'],
      ] as const) {
        // Zero rows are filtered out first; otherwise a route without refusals would get a flat
        // line and could use up one of the few places.
        charts.push({
          id: pick,
          title,
          unit: '次',
          step: 'minute',
          x,
          series: seriesOf(
            rows(pick).filter((row) => row.amount > 0),
            60,
            (key) => key,
          ),
        });
      }
    }
    return charts;
  };
}
