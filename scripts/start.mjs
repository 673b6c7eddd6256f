// Builds the web app and serves it, with the sandbox server, on one address.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';

const build = spawnSync('node', ['scripts/web-export.mjs', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, TIDE_BASE_URL: process.env.TIDE_BASE_URL ?? '' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  stdio: 'inherit',
  // The developer helpers carry the simulated WeChat login the web build signs in with.
  env: { ...process.env, PORT: port, HOST: host, SANDBOX_DIST: 'dist', SANDBOX_DEV_TOOLS: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
