// Exports the web app (`npm run web:build`; npm start, the browser journeys and the web bench build
// through it too). Arguments go to `expo export`, e.g. --output-dir.
//
// Expo's tree shaking (still behind these flags) drops unused exports and then the modules nothing
// needs any more; the web start-up bundle is a tenth smaller for it. The phone's bundle is built
// without it.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The project's own Expo CLI, so that the bench's hello-world fixture builds with it too.
const expoCli = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.bin', 'expo');

const webExportEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const result = spawnSync(expoCli, ['export', '-p', 'web', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...webExportEnv },
});
process.exit(result.status ?? 1);
