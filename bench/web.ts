// Web start-up against a hello-world Expo export built in the same run and the same way (the app's
// export flags): the JS the browser fetches before the first screen, and the time until that
// screen's text is painted on top, both as ratios to hello-world. The CPU runs 4x slower, as a
// mid-range phone's; a second measure adds a slow 4G link.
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

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 1) throw new Error(`${name} needs a number of at least 1`);
  return value;
}

const reuseDist = process.argv.includes('--no-build');
const runs = Math.max(7, option('--runs', 9));
const cpuSlowdown = option('--cpu-slowdown', 4);

/** Slow 4G as DevTools' presets have it: bytes per second, milliseconds of round trip. */
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

type Link = typeof slow4g | null;

interface Target {
  name: string;
  path: string;
  /** The text whose painting on top counts as the first screen. */
  text: string;
}

// The agreement dialog's button: the last thing the welcome screen draws over its launch image.
const app: Target = { name: 'app', path: '/', text: '同意' };
// The fixture's app.json puts it under /hello, so that one server serves both builds.
const hello: Target = { name: 'hello-world', path: '/hello/index.html', text: 'Hello, world!' };

interface Run {
  /** Milliseconds from the start of navigation until the frame that paints the text on top. */
  millis: number;
  /** Script files whose response had ended by then. */
  scripts: { url: string; raw: number; gzip: number }[];
}

/** Both build as the app's own web build does (scripts/web-export.mjs): the same flags. */
function exportWeb(cwd: string, outDir: string, env: Record<string, string>) {
  const started = Date.now();
  const exporter = join(root, 'scripts', 'web-export.mjs');
  const build = spawnSync(process.execPath, [exporter, '--output-dir', outDir], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error(`web export in ${cwd} failed`);
  }
  console.info(`exported ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// Runs in the page before any of its scripts. At every animation frame it looks for the text and
// whether it is the topmost thing at its own centre; the frame that first finds it so is painted
// before a message posted from it is handled, and that is when the clock stops. Plain text, as tsx
// would add helpers to a compiled function.
const watchFor = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const holder = () => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      if (walker.currentNode.nodeValue === text) return walker.currentNode.parentElement;
    }
    return null;
  };
  const onTop = () => {
    const element = holder();
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const frame = () => {
    if (!onTop()) {
      requestAnimationFrame(frame);
      return;
    }
    const painted = new MessageChannel();
    painted.port1.onmessage = () => {
      window.__firstScreen = {
        millis: performance.now(),
        fetched: performance.getEntriesByType('resource').map((entry) => entry.name),
      };
    };
    painted.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();`;

const gzipped = new Map<string, { raw: number; gzip: number }>();

async function measure(
  browser: Browser,
  baseUrl: string,
  target: Target,
  link: Link,
): Promise<Run> {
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
    if (link) await cdp.send('Network.emulateNetworkConditions', link);
    await page.addInitScript({ content: watchFor(target.text) });
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    await page.goto(baseUrl + target.path, { waitUntil: 'commit', timeout: 60_000 });
    const seen = await page.waitForFunction('window.__firstScreen', undefined, {
      timeout: 60_000,
      polling: 250,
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

/** Warm-up loads of each, then `runs` rounds alternating which goes first. */
async function compare(browser: Browser, baseUrl: string, link: Link) {
  await measure(browser, baseUrl, hello, link);
  await measure(browser, baseUrl, app, link);
  const results: Record<string, Run[]> = { [app.name]: [], [hello.name]: [] };
  for (let round = 0; round < runs; round++) {
    const order = round % 2 ? [app, hello] : [hello, app];
    for (const target of order) {
      results[target.name].push(await measure(browser, baseUrl, target, link));
    }
  }
  return { app: results[app.name], hello: results[hello.name] };
}

const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

function timeLines(label: string, line: string, measured: { app: Run[]; hello: Run[] }) {
  const appMillis = measured.app.map((r) => r.millis);
  const helloMillis = measured.hello.map((r) => r.millis);
  return [
    `${label}, ms from navigation to the frame painting the text (${runs} runs each, ` +
      `interleaved, CPU ${cpuSlowdown}x slower): app median ${median(appMillis).toFixed(0)} ` +
      `[${fmt(appMillis)}], hello-world median ${median(helloMillis).toFixed(0)} ` +
      `[${fmt(helloMillis)}]`,
    `${line} ${(median(appMillis) / median(helloMillis)).toFixed(2)}`,
  ];
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tide-bench-web-'));
  const dist = join(root, 'dist');
  let server: ReturnType<typeof buildServer> | null = null;
  let browser: Browser | null = null;
  try {
    if (!reuseDist) exportWeb(root, dist, { TIDE_BASE_URL: '' });
    else if (!existsSync(join(dist, 'index.html'))) throw new Error('--no-build needs a dist/');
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

    const local = await compare(browser, baseUrl, null);
    const mobile = await compare(browser, baseUrl, slow4g);

    const appBytes = scriptBytes(app, local.app);
    const helloBytes = scriptBytes(hello, local.hello);
    const lines = [
      `JS fetched before the first screen (Chromium, gzip -9): app ${kb(appBytes.gzip)} in ` +
        `${local.app[0].scripts.length} file(s) (${kb(appBytes.raw)} raw), hello-world ` +
        `${kb(helloBytes.gzip)} in ${local.hello[0].scripts.length} file(s) ` +
        `(${kb(helloBytes.raw)} raw)`,
      `web/bundle-gzip ${(appBytes.gzip / helloBytes.gzip).toFixed(2)}`,
      ...timeLines('first screen on loopback', 'web/first-screen', local),
      ...timeLines(
        'first screen on slow 4G (150 ms, 1.6/0.75 Mbit/s)',
        'web/first-screen-4g',
        mobile,
      ),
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
