// Starts the sandbox: `npx tsx sandbox/main.ts` (PORT, HOST, SANDBOX_DIST; the developer helpers
// with SANDBOX_DEV_TOOLS=1; other settings per sandbox/config.ts).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { sandboxSettingsFromEnv } from './config';
import { buildServer } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be a port number');
  }
  const hasIndex = (dir: string) => existsSync(resolve(dir, 'index.html'));
  let dist = process.env.SANDBOX_DIST;
  if (dist === undefined) {
    dist = hasIndex('dist') ? 'dist' : undefined;
  } else if (dist && !hasIndex(dist)) {
    throw new Error(`SANDBOX_DIST (${dist}) has no index.html`);
  }
  const settings = sandboxSettingsFromEnv(process.env);
  const app = buildServer({
    distDir: dist || undefined,
    settings,
    logLevel: 'error',
    nightlyExchange: true,
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const shown = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shown}:${typeof address === 'object' && address ? address.port : port}`;
  console.info(`Tide Reel sandbox on ${origin}`);
  if (dist) console.info(`Open ${origin}/ in a browser`);
  console.info('Coins become cash every night at 00:00 China Standard Time');
  console.info(
    settings.devTools
      ? `Developer helpers on /sandbox/ (this machine only); the console: ${origin}/sandbox/`
      : 'No developer helpers (SANDBOX_DEV_TOOLS=1 turns them on; the simulated WeChat login needs them)',
  );

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('sandbox: error while closing', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`sandbox: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
