// Generates the Android project offline in a temporary folder and fails when the permissions of the
// release manifest differ from the table in docs/native-channels.md (section 10, "Permissions").
// The release manifest is the app's own with every linked module's merged in, less what the app
// removes (`tools:node="remove"`, from `android.blockedPermissions`), as Gradle's merger builds it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const tablePath = 'docs/native-channels.md';
// Neither generated nor installed things travel to the copy; node_modules is linked.
const skipped = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'artifacts',
  'coverage',
]);

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
  return result.stdout;
}

/** The `<uses-permission>` entries of a manifest: name, SDK limit and whether it removes one. */
async function permissionsOf(file) {
  const manifest = await XML.parseXMLAsync(readFileSync(file, 'utf8'));
  const node = manifest.manifest ?? {};
  return [...(node['uses-permission'] ?? []), ...(node['uses-permission-sdk-23'] ?? [])].map(
    (entry) => ({
      name: entry.$['android:name'],
      maxSdk: entry.$['android:maxSdkVersion'] ?? null,
      removes: entry.$['tools:node'] === 'remove',
    }),
  );
}

/** The main manifests of the native modules autolinking puts in the build. */
function linkedManifests(project) {
  const sourceDirs = new Set();
  const expo = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
  );
  for (const module of expo.modules) {
    for (const p of module.projects ?? []) sourceDirs.add(p.sourceDir);
  }
  const community = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      project,
    ),
  );
  for (const dependency of Object.values(community.dependencies ?? {})) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) sourceDirs.add(android.sourceDir);
  }
  return [...sourceDirs]
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** "NAME" or "NAME (maxSdk N)", the way the table writes a permission. */
const label = ({ name, maxSdk }) =>
  `${name.replace(/^android\.permission\./, '')}${maxSdk ? ` (maxSdk ${maxSdk})` : ''}`;

/** The permissions a release build asks for, each once. */
async function releasePermissions(project) {
  const app = await permissionsOf(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const removed = new Set(app.filter((p) => p.removes).map((p) => p.name));
  // The app's own entry wins over a library's (its SDK limit is written with tools:replace).
  const byName = new Map(app.filter((p) => !p.removes).map((p) => [p.name, p]));
  const own = new Set(byName.keys());
  for (const file of linkedManifests(project)) {
    for (const p of await permissionsOf(file)) {
      if (p.removes || removed.has(p.name) || own.has(p.name)) continue;
      const known = byName.get(p.name);
      // Among libraries the merger keeps the widest limit: one without a limit lifts it.
      const wider = known?.maxSdk && (!p.maxSdk || Number(p.maxSdk) > Number(known.maxSdk));
      if (!known || wider) byName.set(p.name, p);
    }
  }
  return [...byName.values()].map(label).sort();
}

/** The first column of the table under the "Permissions" heading, as labels. */
function documentedPermissions() {
  const text = readFileSync(join(root, tablePath), 'utf8');
  const section = text.split(/^## /m).find((part) => /^\d+\.\s*Permissions\b/.test(part));
  if (!section) throw new Error(`${tablePath} has no "Permissions" section`);
  const rows = section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2);
  return rows
    .map((row) => row.split('|')[1].trim())
    .map((cell) => {
      const match = /^`([A-Z_]+)`(?:\s*\(maxSdk (\d+)\))?$/.exec(cell);
      if (!match) throw new Error(`${tablePath}: unreadable permission cell "${cell}"`);
      return label({ name: match[1], maxSdk: match[2] ?? null });
    })
    .sort();
}

async function main() {
  const project = mkdtempSync(join(tmpdir(), 'tide-manifest-'));
  try {
    cpSync(root, project, {
      recursive: true,
      filter: (source) => {
        const path = relative(root, source);
        return !skipped.has(path.split('/')[0]) && !path.startsWith('sandbox/data');
      },
    });
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], project);
    const built = await releasePermissions(project);
    const documented = documentedPermissions();
    const extra = built.filter((p) => !documented.includes(p));
    const missing = documented.filter((p) => !built.includes(p));
    if (extra.length > 0 || missing.length > 0) {
      if (extra.length > 0)
        console.error(`In the manifest, not in ${tablePath}: ${extra.join(', ')}`);
      if (missing.length > 0)
        console.error(`In ${tablePath}, not in the manifest: ${missing.join(', ')}`);
      return 1;
    }
    console.info(
      `The release manifest asks for exactly the documented permissions: ${built.join(', ')}`,
    );
    return 0;
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
