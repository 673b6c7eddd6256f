// A long run of the web build against a fresh sandbox: tabs cycled, the red packet group left
// running, ads shown and closed, episodes played; the heap, DOM, listeners and live timers sampled.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, phone } from './browser';
import { growthBetween, HeapGraph, heapParts, summary, takeHeapSnapshot } from './heapSnapshot';
import { journeyRewards, journeySysConfig } from './journeys';
import {
  closeAd,
  closeAdIfShown,
  closeAdsShowing,
  openTab,
  sandbox,
  signInToMain,
  tap,
  type JourneyContext,
} from './steps';
import { defaultSandboxSettings } from '../sandbox/config';
import { buildServer } from '../sandbox/server';

export interface Sample {
  minute: number;
  heapMb: number;
  nodes: number;
  listeners: number;
  timers: number;
}

/** The heap may grow by less than this after warm-up. */
const heapBudgetMb = 5;

/**
 * Counts the page's live timers: a timeout until it runs or is cleared, an interval until it is
 * cleared. Installed before the app's code runs.
 */
function countTimers() {
  const live = new Set<unknown>();
  const w = window as unknown as Record<string, unknown> & typeof window;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  w.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    live.add(id);
    return id;
  }) as typeof setTimeout;
  w.clearTimeout = ((id?: number) => {
    live.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  w.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args);
    live.add(id);
    return id;
  }) as typeof setInterval;
  w.clearInterval = ((id?: number) => {
    live.delete(id);
    ci(id);
  }) as typeof clearInterval;
  w.__tideLiveTimers = () => live.size;
}

async function sample(page: Page, cdp: CDPSession, started: number): Promise<Sample> {
  // Twice: the first pass may leave objects that only a second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const timers = await page.evaluate(
    () => (globalThis as unknown as { __tideLiveTimers?: () => number }).__tideLiveTimers?.() ?? -1,
  );
  return {
    minute: Math.round((Date.now() - started) / 6000) / 10,
    heapMb: Math.round((metric('JSHeapUsedSize') / 1048576) * 100) / 100,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers,
  };
}

interface AdRecordRow {
  ad_code: string;
  created_at: number;
}

interface Slot {
  position: string;
  type: string;
  code: string;
}

const adRecords = (journey: JourneyContext, uid: string) =>
  sandbox<AdRecordRow[]>(journey, `/sandbox/ad-records?uid=${uid}`);

const slotsOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tide.adConfig') ?? '[]') as Slot[]);

const slotName = (slots: Slot[], code: string) => {
  const slot = slots.find((s) => s.code === code);
  return slot ? `${slot.position}/${slot.type}` : code;
};

/**
 * How often a placement may be recorded as shown in a minute left alone on `tab`: the banner under
 * the tab bar reloads every 121 s, the me tab's ad is one per showing, the red packet feed asks for
 * an ad on some of its ticks while it shows; full-screen ads come on their own rules (the
 * automatic one every 180 s, "cs" once as the red packet tab opens).
 */
function idleAllowance(slot: string, tab: number): number {
  switch (slot) {
    case 'index/banner':
    case '3m/inter':
      return 1;
    case 'me/native':
      return tab === 4 ? 1 : 0;
    case 'red/native':
      return tab === 3 ? 2 : 0;
    case 'cs/inter':
      return tab === 3 ? 1 : 0;
    default:
      return 0;
  }
}

/**
 * A minute on each tab touching nothing but the close button of a full-screen ad; answers the
 * placements recorded more often than their rule allows.
 */
async function idleOnEachTab(journey: JourneyContext, uid: string): Promise<string[]> {
  const { page } = journey;
  const slots = await slotsOf(page);
  const faults: string[] = [];
  for (const tab of [0, 1, 2, 3, 4]) {
    const before = (await adRecords(journey, uid)).length;
    await openTab(page, tab);
    const ends = Date.now() + 60_000;
    while (Date.now() < ends) {
      await closeAdsShowing(page);
      await page.waitForTimeout(1000);
    }
    const added = (await adRecords(journey, uid)).slice(before);
    const counts = new Map<string, number>();
    for (const row of added) {
      const name = slotName(slots, row.ad_code);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    const line = [...counts].map(([name, n]) => `${name} ${n}`).join(', ') || 'none';
    console.info(`idle a minute on tab ${tab}: ad records ${line}`);
    for (const [name, n] of counts) {
      if (n > idleAllowance(name, tab)) faults.push(`tab ${tab}: ${name} recorded ${n} times`);
    }
  }
  return faults;
}

/** Ad records per placement per minute over the whole run. */
async function adRatesOfRun(journey: JourneyContext, uid: string, started: number) {
  const slots = await slotsOf(journey.page);
  const rows = await adRecords(journey, uid);
  const minutes = Math.max((Date.now() - started) / 60_000, 1 / 60);
  const counts = new Map<string, number>();
  for (const row of rows) {
    const name = slotName(slots, row.ad_code);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, n]) => `${name} ${(n / minutes).toFixed(2)}/min (${n})`)
    .join(', ');
}

/** Answers whatever message dialog is up (a refusal once the hourly ad limit is reached). */
async function confirmDialogs(page: Page) {
  const confirm = page.getByTestId('dialog-confirm');
  while ((await confirm.count()) > 0) await confirm.first().click({ timeout: 2000 });
}

/** One round of what a user does: an episode, the lucky bag's ad, every tab, the red packets. */
async function round(page: Page) {
  await openTab(page, 0);
  await tap(page, page.getByTestId('tide-sim-drama-open-91001'));
  await tap(page, page.getByTestId('tide-sim-drama-episode-91001-1'));
  await page.waitForTimeout(3000);
  await closeAdsShowing(page);
  // Out of the player, then out of the series, as the player's own buttons do.
  await tap(page, page.getByTestId('tide-sim-drama-back'));
  await tap(page, page.getByTestId('tide-sim-drama-back'));
  const label = await page
    .getByTestId('lucky-bag-label')
    .textContent({ timeout: 2000 })
    .catch(() => null);
  if (label === '立即领取') {
    await tap(page, page.getByTestId('lucky-bag'), 5000).catch(() => {});
    await tap(page, page.getByTestId('bag-dialog'), 5000).catch(() => {});
    await closeAdIfShown(page, 5000);
    await page
      .getByTestId('bag-coin-receive')
      .click({ timeout: 5000 })
      .catch(() => {});
    await closeAdIfShown(page);
  }
  await confirmDialogs(page);
  for (const tab of [1, 2, 4]) {
    await openTab(page, tab);
    await page.waitForTimeout(1500);
    await closeAdsShowing(page);
  }
  await openTab(page, 3);
  // The group posts on its own; a fresh packet is opened and its ad closed.
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    await closeAdsShowing(page);
    const fresh = page.getByTestId('red-packet').filter({ hasText: '立即领取' });
    if ((await fresh.count()) > 0) {
      await fresh
        .last()
        .click({ timeout: 2000 })
        .catch(() => {});
      const card = page.getByTestId('open-red-dialog-card');
      if (await card.isVisible().catch(() => false)) {
        await card.click({ timeout: 2000 }).catch(() => {});
        await closeAd(page).catch(() => {});
        await page
          .getByTestId('bag-coin-receive')
          .click({ timeout: 5000 })
          .catch(() => {});
      }
    }
    await page.waitForTimeout(1000);
  }
  await closeAdsShowing(page);
  await confirmDialogs(page);
}

function argument(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
}

export async function runBrowserSoak(argv: string[]): Promise<void> {
  const minutes = Number(argument(argv, '--minutes') ?? 30);
  if (!(minutes > 0)) throw new Error('--minutes takes a positive number');
  const warmUpMinutes = Math.min(3, minutes / 5);
  const dist = argument(argv, '--dist') ?? 'dist';
  const wantsSnapshots = argv.includes('--snapshots');
  if (!argv.includes('--no-build')) {
    const build = spawnSync('node', ['scripts/web-export.mjs', '--output-dir', dist], {
      stdio: 'inherit',
      env: { ...process.env, TIDE_BASE_URL: '' },
    });
    if (build.status !== 0) throw new Error('web build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tide-soak-'));
  const server = buildServer({
    dbPath: join(dataDir, 'sandbox.db'),
    dataDir: join(dataDir, 'files'),
    distDir: resolve(dist),
    devTools: true,
    // A user watching for half an hour may be paid for every ad of it.
    settings: {
      ...defaultSandboxSettings,
      ads: { ...defaultSandboxSettings.ads, hourlyLimit: 100_000 },
    },
    sysConfig: journeySysConfig,
    rewards: journeyRewards,
    logLevel: 'error',
  });
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  const samples: Sample[] = [];
  let rounds = 0;
  let failedRounds = 0;
  let idleFaults: string[] = [];
  let adRates = '';
  const snapshots: string[] = [];
  // After warm-up, halfway through the rest and at the end.
  const snapshotMinutes = [warmUpMinutes, (warmUpMinutes + minutes) / 2];
  const artifacts = join(process.cwd(), 'artifacts', 'soak');
  try {
    const context = await browser.newContext({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.scale,
      locale: phone.locale,
    });
    await context.addInitScript(countTimers);
    const page = await context.newPage();
    const journey: JourneyContext = { page, baseUrl, artifacts };
    const uid = await signInToMain(journey);
    const signedIn = Date.now();
    idleFaults = await idleOnEachTab(journey, uid);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const snapshot = async () => {
      mkdirSync(artifacts, { recursive: true });
      const path = join(artifacts, `heap-${snapshots.length + 1}.heapsnapshot`);
      await takeHeapSnapshot(cdp, path);
      snapshots.push(path);
    };
    const started = Date.now();
    const ends = started + minutes * 60_000;
    while (Date.now() < ends) {
      try {
        await round(page);
      } catch (error) {
        // A step that missed its moment (a packet gone stale) is not a leak; the next round goes on.
        failedRounds++;
        console.warn(`round ${rounds + 1}: ${(error as Error).message.split('\n')[0]}`);
        if (failedRounds === 1) {
          console.warn((error as Error).stack);
          await page.screenshot({ path: join(artifacts, 'cut-short.png') }).catch(() => {});
        }
        await page.keyboard.press('Escape').catch(() => {});
      }
      rounds++;
      const s = await sample(page, cdp, started);
      samples.push(s);
      console.info(
        `${s.minute.toFixed(1)} min  heap ${s.heapMb.toFixed(2)} MB  nodes ${s.nodes}  listeners ${s.listeners}  timers ${s.timers}`,
      );
      if (wantsSnapshots && s.minute >= (snapshotMinutes[snapshots.length] ?? Infinity)) {
        await snapshot();
      }
    }
    if (wantsSnapshots) await snapshot();
    adRates = await adRatesOfRun(journey, uid, signedIn);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (snapshots.length === 3) printGrowth(snapshots);
  const verdict = judge(samples, warmUpMinutes);
  console.info(
    [
      `soak: ${minutes} min, ${rounds} rounds (${failedRounds} cut short), ${samples.length} samples`,
      `heap after warm-up ${verdict.baseline.toFixed(2)} MB, at the end ${verdict.end.toFixed(2)} MB, growth ${verdict.growth.toFixed(2)} MB (budget ${heapBudgetMb})`,
      `DOM nodes ${verdict.range('nodes')}, listeners ${verdict.range('listeners')}, live timers ${verdict.range('timers')}`,
      `ad records per placement: ${adRates}`,
    ].join('\n'),
  );
  if (verdict.growth >= heapBudgetMb) {
    console.error('soak: the heap grew past its budget');
    process.exitCode = 1;
  }
  if (idleFaults.length > 0) {
    console.error(
      `soak: ads recorded more often than their rules allow:\n${idleFaults.join('\n')}`,
    );
    process.exitCode = 1;
  }
}

/** What the second third of the run allocated and the end still holds, by constructor. */
export function printGrowth(paths: string[]) {
  const [first, second, third] = paths.map((path) => new HeapGraph(path));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.info(`heap snapshots: ${paths.join(', ')}`);
  const parts = [first, second, third].map(heapParts);
  console.info(`  V8's code ${parts.map((p) => kb(p.code)).join(' → ')}`);
  console.info(`  objects   ${parts.map((p) => kb(p.objects)).join(' → ')}`);
  console.info('allocated between snapshots 1 and 2, still live at 3 (largest first):');
  for (const g of growthBetween(first, second, third).slice(0, 15)) {
    console.info(`  ${kb(g.bytes).padStart(10)} ${String(g.count).padStart(6)}  ${g.group}`);
    console.info(`      ${g.path}`);
  }
  const before = summary(first);
  const changes = [...summary(third)]
    .map(([group, { count, bytes }]) => ({
      group,
      count: count - (before.get(group)?.count ?? 0),
      bytes: bytes - (before.get(group)?.bytes ?? 0),
    }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 15);
  console.info('grown from snapshot 1 to 3 (count, bytes):');
  for (const c of changes) {
    console.info(`  ${kb(c.bytes).padStart(10)} ${String(c.count).padStart(6)}  ${c.group}`);
  }
}

/** Growth is measured from the lowest sample after warm-up to the median of the last three. */
export function judge(samples: Sample[], warmUpMinutes: number) {
  const settled = samples.filter((s) => s.minute >= warmUpMinutes);
  const used = settled.length > 0 ? settled : samples;
  const baseline = Math.min(...used.map((s) => s.heapMb));
  const last = used
    .slice(-3)
    .map((s) => s.heapMb)
    .sort((a, b) => a - b);
  const end = last[Math.floor(last.length / 2)] ?? baseline;
  const range = (key: 'nodes' | 'listeners' | 'timers') => {
    const values = used.map((s) => s[key]);
    return `${Math.min(...values)}–${Math.max(...values)}`;
  };
  return { baseline, end, growth: end - baseline, range };
}
