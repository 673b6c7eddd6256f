// The Hermes bytecode a phone downloads and loads, against the hello-world fixture exported the
// same way in the same run: `android/hbc-gzip` is the ratio of their gzip sizes.
//   tsx bench/android.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', '.bin', 'expo');

/** Exports the Android bundle of the project in `cwd`; answers the raw and gzip bytes of its bytecode. */
function hermesBytes(cwd: string, outDir: string): { raw: number; gzip: number } {
  const started = Date.now();
  const build = spawnSync(expoCli, ['export', '-p', 'android', '--output-dir', outDir], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error(`Android export in ${cwd} failed`);
  }
  console.info(`exported ${cwd} for Android in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.hbc'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)));
  if (files.length === 0) throw new Error(`the Android export in ${cwd} wrote no bytecode`);
  return {
    raw: files.reduce((n, bytes) => n + bytes.length, 0),
    gzip: files.reduce((n, bytes) => n + gzipSync(bytes, { level: 9 }).length, 0),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const work = mkdtempSync(join(tmpdir(), 'tide-bench-android-'));
try {
  const app = hermesBytes(root, join(work, 'app'));
  const hello = hermesBytes(join(__dirname, 'hello'), join(work, 'hello'));
  process.stdout.write(
    `\nHermes bytecode (gzip -9): app ${kb(app.gzip)} (${kb(app.raw)} raw), hello-world ` +
      `${kb(hello.gzip)} (${kb(hello.raw)} raw)\n` +
      `android/hbc-gzip ${(app.gzip / hello.gzip).toFixed(2)}\n`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
