// Network security and backup for Android. A release build talks to its server over HTTPS only
// and trusts the system's certificates alone; a development build may also reach the sandbox and
// Metro in clear text, on the emulator's host and this machine only. Nothing of the app's data
// leaves the device in a backup or a device-to-device transfer: the preferences hold the user
// record, and the secure store's Keystore key would not come along anyway.
const { mkdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { isReleaseBuild } = require('../config/settings');

const networkConfig = 'network_security_config';
const extractionRules = 'data_extraction_rules';
const backupRules = 'backup_rules';

/** Where a development build's clear-text traffic may go: the emulator's host and loopback. */
const developmentHosts = ['10.0.2.2', 'localhost', '127.0.0.1'];

function networkSecurityXml({ release }) {
  const local = release
    ? ''
    : [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...developmentHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ].join('\n') + '\n';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false">\n' +
    '    <trust-anchors>\n' +
    '      <certificates src="system" />\n' +
    '    </trust-anchors>\n' +
    '  </base-config>\n' +
    local +
    '</network-security-config>\n'
  );
}

// Every domain a backup or transfer could take, the device-protected ones included.
const domains = [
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
const excludeAll = (indent) =>
  domains.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

// Android 12 and later still make device-to-device transfers with allowBackup off; these rules
// stop them too.
function dataExtractionRulesXml() {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<data-extraction-rules>\n' +
    '  <cloud-backup>\n' +
    `${excludeAll('    ')}\n` +
    '  </cloud-backup>\n' +
    '  <device-transfer>\n' +
    `${excludeAll('    ')}\n` +
    '  </device-transfer>\n' +
    '</data-extraction-rules>\n'
  );
}

function fullBackupContentXml() {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<full-backup-content>\n' +
    `${excludeAll('  ')}\n` +
    '</full-backup-content>\n'
  );
}

/** Points the application at the rules and turns clear text and backup off in the manifest. */
function applyToManifest(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  Object.assign(application.$, {
    'android:networkSecurityConfig': `@xml/${networkConfig}`,
    'android:usesCleartextTraffic': 'false',
    'android:allowBackup': 'false',
    'android:fullBackupContent': `@xml/${backupRules}`,
    'android:dataExtractionRules': `@xml/${extractionRules}`,
  });
  return manifest;
}

async function writeResources(resDir, { release }) {
  const xmlDir = join(resDir, 'xml');
  await mkdir(xmlDir, { recursive: true });
  await writeFile(join(xmlDir, `${networkConfig}.xml`), networkSecurityXml({ release }));
  await writeFile(join(xmlDir, `${extractionRules}.xml`), dataExtractionRulesXml());
  await writeFile(join(xmlDir, `${backupRules}.xml`), fullBackupContentXml());
}

/** `release` defaults to the build's own variant (config/settings.js). */
function withNetworkSecurity(config, { release = isReleaseBuild(process.env) } = {}) {
  // Expo's own manifest step writes allowBackup from here.
  config.android = { ...config.android, allowBackup: false };
  config = withAndroidManifest(config, (mod) => {
    applyToManifest(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const resDir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      await writeResources(resDir, { release });
      return mod;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.developmentHosts = developmentHosts;
