// Exports the Android bundle and fails when anything of the simulated SDKs made it in.
// The bundle is Hermes bytecode: ASCII strings sit in it as bytes, others as UTF-16LE.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const markers = [
  ['tide-sim-ad-overlay', 'simulated ad overlay'],
  ['tide-sim-drama-home', 'simulated drama home'],
  ['tide-sim-', 'a view id of the simulated SDK views'],
  ['b1a2b3c4d5e6f7', 'fixture splash placement id'],
  ['sim-source-1', 'fixture ad source'],
  ['潮汐之约', 'fixture drama catalogue'],
  ['SimulatedAds', 'simulated ad SDK class'],
  ['SimulatedDrama', 'simulated drama SDK class'],
  ['SimulatedOaid', 'simulated OAID SDK class'],
  ['SimulatedWechatAuth', 'simulated WeChat SDK class'],
  ['1a2b3c4d-5e6f-4a70-8b91-c2d3e4f5a6b7', 'fixture OAID'],
  ['tideSim.openid', 'simulated WeChat account key'],
  ['/sandbox/wechat/authorize', 'simulated WeChat authorisation'],
  ['模拟微信授权失败', 'simulated WeChat failure text'],
  ['sim://documents', 'simulated files adapter'],
  ['TideReelSimulator/1.0', 'simulated user agent'],
  ['860000000000001', 'simulated IMEI'],
  // A build carries only the hash of the hidden developer entry's code.
  ['tide2026', 'development developer access code in clear'],
];

function bundleFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(hbc|js)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Exports into `out` and answers the exit status. */
function check(out) {
  const started = Date.now();
  const build = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    console.error(`Android export failed after ${seconds} s`);
    return 1;
  }
  const files = bundleFiles(out);
  if (files.length === 0) {
    console.error('The Android export wrote no bundle');
    return 1;
  }
  const found = [];
  for (const file of files) {
    const bytes = readFileSync(file);
    for (const [marker, what] of markers) {
      if (
        bytes.includes(Buffer.from(marker, 'utf8')) ||
        bytes.includes(Buffer.from(marker, 'utf16le'))
      ) {
        found.push(`  ${marker} (${what}) in ${relative(out, file)}`);
      }
    }
  }
  if (found.length > 0) {
    console.error(`The Android bundle carries the simulated SDKs (exported in ${seconds} s):`);
    console.error(found.join('\n'));
    return 1;
  }
  console.info(
    `Android bundle free of simulated SDKs: ${files.length} file(s), ` +
      `${markers.length} markers, exported in ${seconds} s`,
  );
  return 0;
}

const out = mkdtempSync(join(tmpdir(), 'tide-android-bundle-'));
try {
  process.exitCode = check(out);
} finally {
  rmSync(out, { recursive: true, force: true });
}
