// Web start-up against a hello-world Expo export built in the same run: the JS the browser fetches
// before the first screen, and the time to that screen, both as ratios to hello-world.
//   tsx bench/web.ts [--no-build] [--runs 9] [--cpu-slowdown 4]
// --no-build reuses dist/ as it is; the hello-world export is always built afresh.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Response } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { buildServer } from '../sandbox/server';

const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', '.bin', 'expo');

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 1) throw new Error(`${name} needs a number of at least 1`);
  return value;
}

const reuseDist = process.argv.includes('--no-build');
const runs = Math.max(7, option('--runs', 9));
const cpuSlowdown = option('--cpu-slowdown', 1);

interface Target {
  name: string;
  path: string;
  /** The element whose arrival counts as the first screen. */
  selector: string;
}

const app: Target = { name: 'app', path: '/', selector: '[data-testid="agreement-dialog"]' };
// The fixture's app.json puts it under /hello, so that one server serves both builds.
const hello: Target = {
  name: 'hello-world',
  path: '/hello/index.html',
  selector: '[data-testid="hello"]',
};

interface Run {
  /** Milliseconds from the start of navigation until the element is in the document. */
  millis: number;
  /** Script files whose response had ended by then. */
  scripts: { url: string; raw: number; gzip: number }[];
}

/** The app builds as its own web build does (scripts/web-export.mjs), hello-world as Expo's default. */
function exportWeb(
  cwd: string,
  outDir: string,
  env: Record<string, string>,
  [command, ...args]: string[] = [expoCli, 'export', '-p', 'web'],
) {
  const started = Date.now();
  const build = spawnSync(command, [...args, '--output-dir', outDir], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error(`web export in ${cwd} failed`);
  }
  console.info(`exported ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// Runs in the page before any of its scripts: notes when the element arrives and which
// resources had been fetched by then. Plain text, as tsx would add helpers to a compiled function.
const watchFor = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (window.__firstScreen || !document.querySelector(selector)) return;
    window.__firstScreen = {
      millis: performance.now(),
      fetched: performance.getEntriesByType('resource').map((entry) => entry.name),
    };
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const gzipped = new Map<string, { raw: number; gzip: number }>();

async function measure(browser: Browser, baseUrl: string, target: Target): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: watchFor(target.selector) });
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    await page.goto(baseUrl + target.path, { waitUntil: 'commit' });
    await page.locator(target.selector).first().waitFor({ timeout: 60_000 });
    const seen = await page.waitForFunction('window.__firstScreen', undefined, {
      timeout: 10_000,
    });
    const { millis, fetched } = (await seen.jsonValue()) as { millis: number; fetched: string[] };
    const before = new Set(fetched);
    const loaded: Run['scripts'] = [];
    for (const response of scripts) {
      const url = response.url();
      if (!before.has(url)) continue;
      let sizes = gzipped.get(url);
      if (!sizes) {
        const body = await response.body();
        sizes = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
        gzipped.set(url, sizes);
      }
      loaded.push({ url, ...sizes });
    }
    return { millis, scripts: loaded };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function bytesOf(run: Run) {
  return { raw: sum(run.scripts.map((s) => s.raw)), gzip: sum(run.scripts.map((s) => s.gzip)) };
}

/** The script set of every run; a first screen that fetches differently from run to run is reported. */
function scriptBytes(target: Target, measured: Run[]) {
  const totals = measured.map(bytesOf);
  const gzips = new Set(totals.map((t) => t.gzip));
  if (gzips.size > 1) {
    console.warn(`${target.name}: the scripts before the first screen differ between runs`);
  }
  return { raw: median(totals.map((t) => t.raw)), gzip: median(totals.map((t) => t.gzip)) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tide-bench-web-'));
  const dist = join(root, 'dist');
  let server: ReturnType<typeof buildServer> | null = null;
  let browser: Browser | null = null;
  try {
    if (!reuseDist) {
      exportWeb(root, dist, { TIDE_BASE_URL: '' }, [
        process.execPath,
        join(root, 'scripts', 'web-export.mjs'),
      ]);
    } else if (!existsSync(join(dist, 'index.html'))) throw new Error('--no-build needs a dist/');
    const site = join(work, 'site');
    cpSync(dist, site, { recursive: true });
    exportWeb(join(__dirname, 'hello'), join(site, 'hello'), {});

    mkdirSync(join(work, 'files'));
    server = buildServer({
      dbPath: join(work, 'sandbox.db'),
      dataDir: join(work, 'files'),
      distDir: site,
      // No update offer interrupts the start.
      update: null,
    });
    const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
    browser = await launchBrowser();

    // One unmeasured load of each warms the server and the browser process.
    await measure(browser, baseUrl, hello);
    await measure(browser, baseUrl, app);
    const results: Record<string, Run[]> = { [app.name]: [], [hello.name]: [] };
    for (let round = 0; round < runs; round++) {
      const order = round % 2 ? [app, hello] : [hello, app];
      for (const target of order)
        results[target.name].push(await measure(browser, baseUrl, target));
    }

    const appBytes = scriptBytes(app, results[app.name]);
    const helloBytes = scriptBytes(hello, results[hello.name]);
    const appFiles = results[app.name][0].scripts.length;
    const helloFiles = results[hello.name][0].scripts.length;
    const appMillis = results[app.name].map((r) => r.millis);
    const helloMillis = results[hello.name].map((r) => r.millis);
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    const slowdown = cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}x slower` : '';

    const lines = [
      `JS fetched before the first screen (Chromium, gzip -9): app ${kb(appBytes.gzip)} in ` +
        `${appFiles} file(s) (${kb(appBytes.raw)} raw), hello-world ${kb(helloBytes.gzip)} in ` +
        `${helloFiles} file(s) (${kb(helloBytes.raw)} raw)`,
      `web/bundle-gzip ${(appBytes.gzip / helloBytes.gzip).toFixed(2)}`,
      `first screen, ms from navigation (${runs} runs each, interleaved${slowdown}): ` +
        `app median ${median(appMillis).toFixed(0)} [${fmt(appMillis)}], ` +
        `hello-world median ${median(helloMillis).toFixed(0)} [${fmt(helloMillis)}]`,
      `web/first-screen ${(median(appMillis) / median(helloMillis)).toFixed(2)}`,
    ];
    process.stdout.write(`\n${lines.join('\n')}\n`);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
