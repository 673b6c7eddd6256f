// Browser journeys against the web build served by a fresh sandbox.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { consoleJourney } from './consoleJourney';
import { launchBrowser, openTabbedWindow, phone, type TabbedWindow } from './browser';
import { helpJourney, secondServerUrl } from './helpJourney';
import { journeyRewards, journeys as listed, journeySysConfig } from './journeys';
import { watchSecrets, type SecretWatch } from './secretWatch';
import { layoutJourney } from './layoutJourney';
import { teamJourney } from './team';
import { buildServer } from '../sandbox/server';

const artifacts = join(process.cwd(), 'artifacts', 'e2e');

const journeys = [...listed, teamJourney, helpJourney, layoutJourney, consoleJourney];

/** Every step waits a bounded time; this bounds a journey as a whole. */
const journeyBudgetMs = 4 * 60_000;

function withinBudget<T>(run: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const overrun = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the journey took over ${journeyBudgetMs / 1000} s`)),
      journeyBudgetMs,
    );
  });
  return Promise.race([run, overrun]).finally(() => clearTimeout(timer));
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('node', ['scripts/web-export.mjs', '--output-dir', 'dist'], {
      stdio: 'inherit',
      // The test screen's "测试服" is the help journey's second sandbox.
      env: { ...process.env, TIDE_BASE_URL: '', TIDE_SERVER_TEST: secondServerUrl },
    });
    if (build.status !== 0) throw new Error('web build failed');
  }
  // `--only <slug>` runs one journey.
  const only = process.argv[process.argv.indexOf('--only') + 1];
  const chosen = process.argv.includes('--only')
    ? journeys.filter((j) => j.slug === only)
    : journeys;
  if (chosen.length === 0) throw new Error(`no journey ${only}`);
  mkdirSync(artifacts, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tide-e2e-'));
  // The running journey's watch: the sandbox's lines count with the browser's.
  let watch: SecretWatch | null = null;
  const server = buildServer({
    dbPath: join(dataDir, 'sandbox.db'),
    dataDir: join(dataDir, 'files'),
    distDir: join(process.cwd(), 'dist'),
    // The journeys sign in through the simulated WeChat and read the ledger: developer helpers on.
    devTools: true,
    sysConfig: journeySysConfig,
    rewards: journeyRewards,
    logLevel: 'info',
    logStream: { write: (line) => watch?.addLine(`sandbox: ${line.trim()}`) },
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  let failed = 0;
  try {
    for (const journey of chosen) {
      const started = Date.now();
      let tabbed: TabbedWindow | null = null;
      let context: BrowserContext | null = null;
      let page: Page | null = null;
      try {
        tabbed = journey.switchesTabs ? await openTabbedWindow() : null;
        context =
          tabbed?.context ??
          (await browser.newContext({
            viewport: { width: phone.width, height: phone.height },
            deviceScaleFactor: phone.scale,
            locale: phone.locale,
          }));
        watch = watchSecrets(context);
        page = tabbed?.page ?? (await context.newPage());
        await withinBudget(journey.run({ page, baseUrl: address, artifacts }));
        const leaks = watch.leaks();
        if (leaks.length > 0) throw new Error(`a secret reached a log line:\n${leaks.join('\n')}`);
        console.info(`ok   ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        console.error(`FAIL ${journey.name}: ${error instanceof Error ? error.stack : error}`);
        // A tab behind another one draws nothing.
        await page?.bringToFront().catch(() => {});
        await page
          ?.screenshot({ path: join(artifacts, `failed-${journey.slug}.png`), timeout: 10_000 })
          .catch(() => {});
      } finally {
        watch?.save(join(artifacts, `logs-${journey.slug}.txt`));
        watch = null;
        if (tabbed) await tabbed.close();
        else await context?.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.info(
    `${chosen.length - failed}/${chosen.length} journeys passed; screenshots in ${artifacts}`,
  );
  if (failed > 0) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
