import { Global } from './Global';
import { askPermission } from './Permissions';
import { serverCalls, type Flag, type RiskBody } from './ServerCalls';
import { uiServices } from './UiServices';
import { S } from '@/generated/l10n';
import { deviceIntegrityPort } from '@/platform/deviceIntegrity';
import { locationPort } from '@/platform/location';
import { processPort } from '@/platform/process';
import { vpnPort } from '@/platform/vpn';

export interface LocationResult {
  code: number;
  msg: string;
  data?: { lat: number; lng: number };
}

const flag = (value: boolean): Flag => (value ? 'Y' : 'N');

/** What the last integrity check found: a rooted device, an emulator or developer mode. */
function deviceUnsafe(): boolean {
  return Global.rooted || Global.emulator || Global.developerMode;
}

function unsafeWarning(): string {
  if (Global.rooted) return S.of.root_warning;
  if (Global.emulator) return S.of.emulator_warning;
  return S.of.debug_warning;
}

let stopFollowingVpn: (() => void) | null = null;
let warningShown = false;

export function riskBody(): RiskBody {
  return {
    deviceId: Global.deviceId,
    oaid: Global.oaid,
    adAbnormal: 'N',
    accessibility: flag(Global.accessibilityUsed),
    debug: flag(Global.developerMode),
    emulator: flag(Global.emulator),
    multiDevice: 'N',
    badReq: 'N',
    root: flag(Global.rooted),
    clickFreq: flag(Global.adClickCount >= 6),
    factorySet: 'N',
    vpn: flag(Global.vpnOn),
  };
}

/** Reports the risk flags; an unsafe device is then warned and the app ends. */
export async function reportRisk(): Promise<void> {
  await serverCalls().reportRisk(riskBody());
  if (!deviceUnsafe() || warningShown) return;
  warningShown = true;
  await uiServices().showMyDialog(S.of.warning, unsafeWarning(), { hasCancel: false });
  processPort.get().exit(0);
}

/** The periodic device check: integrity, the VPN state, and a report when the device is unsafe. */
export async function deviceCheck(): Promise<void> {
  // A check that cannot run leaves the flags as they were.
  const report = await deviceIntegrityPort
    .get()
    .check()
    .catch(() => null);
  if (report) {
    Global.rooted = report.rooted;
    Global.emulator = report.emulator;
    Global.developerMode = report.developerMode;
  }
  stopFollowingVpn ??= vpnPort.get().subscribe((connected) => {
    Global.vpnOn = connected;
  });
  if (deviceUnsafe()) await reportRisk();
}

/** Forgets the VPN subscription and the shown warning (a new process in tests). */
export function resetDeviceCheck(): void {
  stopFollowingVpn?.();
  stopFollowingVpn = null;
  warningShown = false;
}

const locationTimeoutMillis = 10_000;

/** The position for the login; failures are answered with a result, never an error. */
export async function getLocation(): Promise<LocationResult> {
  const location = locationPort.get();
  try {
    if (!(await location.isServiceEnabled())) {
      return { code: 1, msg: '为保证账号安全，请打开定位服务' };
    }
    const granted = await askPermission('location', {
      check: () => location.checkPermission(),
      request: () => location.requestPermission(),
    });
    if (!granted) {
      return { code: 2, msg: '为保证账号安全，请允许定位服务' };
    }
    const position =
      (await location.lastKnownPosition()) ??
      (await location.currentPosition(locationTimeoutMillis).catch(() => ({ lat: 0, lng: 0 })));
    return { code: 0, msg: 'success', data: { lat: position.lat, lng: position.lng } };
  } catch {
    return { code: 0, msg: 'success', data: { lat: 0, lng: 0 } };
  }
}

/** "2024-05-01 10:00:00" and ISO texts; a time without a zone is local time. */
function parseDateTime(text: string): number {
  const iso = /^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text;
  return Date.parse(iso);
}

/** A past moment as "刚刚", "5秒前", "3分钟前", "2小时前" or "1天前"; unreadable text comes back as is. */
export function getTimeBefore(dateText: string, now = Date.now()): string {
  const then = parseDateTime(dateText);
  if (Number.isNaN(then)) return dateText;
  const seconds = Math.trunc((now - then) / 1000);
  if (seconds < 1) return S.of.just_now;
  if (seconds < 60) return S.of.seconds_ago(String(seconds));
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return S.of.minutes_ago(String(minutes));
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return S.of.days_ago(String(Math.trunc(hours / 24)));
  return S.of.hours_ago(String(hours));
}
