// Browser journeys against the web build served by a fresh sandbox.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from './browser';
import { journeys, journeySysConfig } from './journeys';
import { buildServer } from '../sandbox/server';

const artifacts = join(process.cwd(), 'artifacts', 'e2e');

async function main() {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('node', ['scripts/web-export.mjs', '--output-dir', 'dist'], {
      stdio: 'inherit',
      env: { ...process.env, TIDE_BASE_URL: '' },
    });
    if (build.status !== 0) throw new Error('web build failed');
  }
  mkdirSync(artifacts, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tide-e2e-'));
  const server = buildServer({
    dbPath: join(dataDir, 'sandbox.db'),
    dataDir: join(dataDir, 'files'),
    distDir: join(process.cwd(), 'dist'),
    // The journeys sign in through the simulated WeChat and read the ledger: developer helpers on.
    devTools: true,
    sysConfig: journeySysConfig,
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  let failed = 0;
  try {
    for (const journey of journeys) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 892 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      const started = Date.now();
      try {
        await journey.run({ page, baseUrl: address, artifacts });
        console.info(`ok   ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        console.error(`FAIL ${journey.name}: ${error instanceof Error ? error.stack : error}`);
        await page
          .screenshot({ path: join(artifacts, `failed-${journey.slug}.png`) })
          .catch(() => {});
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.info(
    `${journeys.length - failed}/${journeys.length} journeys passed; screenshots in ${artifacts}`,
  );
  if (failed > 0) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
