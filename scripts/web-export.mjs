// Exports the web app (`npm run web:build`; npm start, the browser journeys and the web bench build
// through it too). Arguments go to `expo export`, e.g. --output-dir.
//
// Expo's tree shaking (still behind these flags) drops unused exports and then the modules nothing
// needs any more; the web start-up bundle is a tenth smaller for it. The phone's bundle is built
// without it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The project's own Expo CLI, so that the bench's hello-world fixture builds with it too.
const expoCli = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.bin', 'expo');

const webExportEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const COMPRESSIBLE = /\.(?:js|css|html|json|svg|txt|ico)$/;

function outputDir(args) {
  const at = args.findIndex((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
  if (at < 0) return resolve('dist');
  return resolve(args[at].includes('=') ? args[at].split('=')[1] : args[at + 1]);
}

/** Writes `name.br` and `name.gz` beside every text file where they are smaller. */
function precompress(dir) {
  let files = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    const twins = [
      ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, packed] of twins) {
      if (packed.length < bytes.length) writeFileSync(path + suffix, packed);
    }
    files++;
  }
  console.info(`Pre-compressed ${files} file(s) in ${dir}`);
}

const args = process.argv.slice(2);
const result = spawnSync(expoCli, ['export', '-p', 'web', ...args], {
  stdio: 'inherit',
  env: { ...process.env, ...webExportEnv },
});
if (result.status === 0) precompress(outputDir(args));
process.exit(result.status ?? 1);
