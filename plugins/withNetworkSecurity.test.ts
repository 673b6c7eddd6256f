import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const withNetworkSecurity = require('./withNetworkSecurity') as (
  config: ExpoConfig,
  options?: { release?: boolean },
) => ExpoConfig & { mods: { android: Record<string, (c: object) => Promise<any>> } };

// The application element as Expo's template writes it.
const templateManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="true"
    android:usesCleartextTraffic="\${usesCleartextTraffic}" />
</manifest>`;

type Node = { $?: Record<string, string>; [child: string]: any };

/** Runs the plugin's two Android steps, as prebuild would, into a fresh project folder. */
async function prebuild(options?: { release?: boolean }) {
  const root = mkdtempSync(join(tmpdir(), 'tide-plugin-'));
  const config = withNetworkSecurity({ name: 'tide', slug: 'tide' }, options);
  const modRequest = {
    platform: 'android',
    projectRoot: root,
    platformProjectRoot: join(root, 'android'),
    introspect: false,
  };
  const manifest = await config.mods.android.manifest({
    ...config,
    modResults: await XML.parseXMLAsync(templateManifest),
    modRequest: { ...modRequest, modName: 'manifest' },
  });
  await config.mods.android.dangerous({
    ...config,
    modResults: {},
    modRequest: { ...modRequest, modName: 'dangerous' },
  });
  const xml = async (name: string) =>
    (await XML.parseXMLAsync(
      readFileSync(join(root, 'android/app/src/main/res/xml', `${name}.xml`), 'utf8'),
    )) as Record<string, Node>;
  const result = {
    config,
    application: AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults).$,
    network: (await xml('network_security_config'))['network-security-config'],
    extraction: (await xml('data_extraction_rules'))['data-extraction-rules'],
    backup: (await xml('backup_rules'))['full-backup-content'],
  };
  rmSync(root, { recursive: true, force: true });
  return result;
}

const everyDomain = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excluded = (section: Node) => (section.exclude as Node[]).map((e) => e.$!.domain);

describe('the Android network security and backup plugin', () => {
  test.each([
    ['release', true, []],
    ['development', false, ['10.0.2.2', 'localhost', '127.0.0.1']],
  ])(
    'a %s build: no clear text but to its local hosts, system certificates only, no backup',
    async (_kind, release, clearTextHosts) => {
      const { config, application, network, extraction, backup } = await prebuild({ release });

      expect(application).toMatchObject({
        'android:networkSecurityConfig': '@xml/network_security_config',
        'android:usesCleartextTraffic': 'false',
        'android:allowBackup': 'false',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
        'android:fullBackupContent': '@xml/backup_rules',
      });
      expect(config.android?.allowBackup).toBe(false);

      const [base] = network['base-config'] as Node[];
      expect(base.$).toEqual({ cleartextTrafficPermitted: 'false' });
      expect(base['trust-anchors'][0].certificates.map((c: Node) => c.$!.src)).toEqual(['system']);
      const local = (network['domain-config'] ?? []) as Node[];
      expect(local.every((d) => d.$!.cleartextTrafficPermitted === 'true')).toBe(true);
      const hosts = local.flatMap((d) => (d.domain as Node[]).map((h) => h._));
      expect(hosts).toEqual(clearTextHosts);
      // Exact names: no subdomain of a local name gets clear text.
      for (const d of local) {
        for (const h of d.domain as Node[]) expect(h.$?.includeSubdomains).toBe('false');
      }

      for (const section of [extraction['cloud-backup'][0], extraction['device-transfer'][0]]) {
        expect(excluded(section)).toEqual(everyDomain);
        expect(section.include).toBeUndefined();
      }
      expect(excluded(backup)).toEqual(everyDomain);
    },
  );

  test.each([
    [{ APP_VARIANT: 'release' }, []],
    [{ EAS_BUILD_PROFILE: 'production' }, []],
    [{}, ['10.0.2.2', 'localhost', '127.0.0.1']],
  ])('without an option the build variant decides (%o)', async (env, hosts) => {
    const saved = { ...process.env };
    delete process.env.APP_VARIANT;
    delete process.env.EAS_BUILD_PROFILE;
    Object.assign(process.env, env);
    try {
      const { network } = await prebuild();
      const local = (network['domain-config'] ?? []) as Node[];
      expect(local.flatMap((d) => (d.domain as Node[]).map((h) => h._))).toEqual(hosts);
    } finally {
      process.env = saved;
    }
  });
});
