// Builds the web app and serves it, with the sandbox server, on one address. A TERM, INT or HUP
// (Ctrl-C, `kill`, a closed terminal) ends whatever runs now and all it started, and so does the end
// of the npm process that ran this script: nothing is left holding the port.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';

// The sandbox closes its server on TERM; what still runs after this is killed.
const graceMillis = 10_000;

let child = null;
let stoppedBy = null;

/**
 * Runs a command in a process group of its own, so that a signal reaches the processes it starts
 * too (`npx expo export` starts several), and resolves with how it ended.
 */
function run(command, args, env) {
  child = spawn(command, args, { stdio: 'inherit', env, detached: true });
  return new Promise((resolve) => {
    child.on('error', (error) => resolve({ code: 1, error }));
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group has ended already.
  }
}

function stop(signal) {
  if (stoppedBy) return;
  stoppedBy = signal;
  if (!child || child.exitCode !== null || child.signalCode !== null) return finish();
  const { pid } = child;
  signalGroup(pid, 'SIGTERM');
  setTimeout(() => signalGroup(pid, 'SIGKILL'), graceMillis).unref();
}

/** Ends this script as the signal would have, once the group it stopped is gone. */
function finish() {
  if (child) signalGroup(child.pid, 'SIGKILL');
  process.exit(128 + constants.signals[stoppedBy]);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm does not always pass its own end on (a TERM to npm may end only the shell it ran this in):
// once this script is orphaned, it stops.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGHUP');
}, 500).unref();

const build = await run(process.execPath, ['scripts/web-export.mjs', '--output-dir', 'dist'], {
  ...process.env,
  TIDE_BASE_URL: process.env.TIDE_BASE_URL ?? '',
});
if (stoppedBy) finish();
if (build.code !== 0) process.exit(build.code ?? 1);

// Node loads tsx itself rather than through `npx tsx`, so the sandbox is the only process to stop.
const server = await run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  ...process.env,
  PORT: port,
  HOST: host,
  SANDBOX_DIST: 'dist',
  // The developer helpers carry the simulated WeChat login the web build signs in with.
  SANDBOX_DEV_TOOLS: '1',
});
if (stoppedBy) finish();
if (server.error) console.error(`start: ${server.error.message}`);
process.exit(server.code ?? 1);
