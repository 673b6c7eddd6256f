import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { deviceCheck, reportRisk, resetDeviceCheck, riskBody } from './Device';
import { Env } from './Env';
import { Global } from './Global';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { flushMicrotasks } from '@/test/globals';
import { setUpSandbox } from '@/test/sandbox';
import { startStub } from '@/test/stubServer';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { OverlayHost } from '@/widget/overlay/OverlayHost';
import { overlayStore } from '@/widget/overlay/store';
import { until } from '@/test/until';

const sandbox = setUpSandbox();

interface RiskRow {
  device_id: string;
  accessibility: string;
  debug: string;
  emulator: string;
  root: string;
  click_freq: string;
  vpn: string;
}

let deviceNo = 0;

/** The sandbox's stored reports of this test's device. */
async function reports(): Promise<RiskRow[]> {
  const rows = (await (await fetch(`${sandbox.url}/sandbox/risk`)).json()) as RiskRow[];
  return rows.filter((row) => row.device_id === Global.deviceId);
}

const dialogs = () => overlayStore.entries().filter((e) => e.kind === 'dialog').length;

beforeEach(async () => {
  resetDeviceCheck();
  Env.baseUrl = sandbox.url;
  Global.appVersion = '1.0.0';
  Global.nonce = (await UserApi.getNonce()).data.data as string;
  Global.deviceId = `risk-device-${++deviceNo}`;
  Global.oaid = 'oaid-risk';
  render(createElement(OverlayHost));
});

afterEach(() => {
  act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));
});

describe('the risk report', () => {
  test('sends the twelve fields in order, flags as "Y" or "N"', async () => {
    const stub = await startStub(() => ({}));
    try {
      Env.baseUrl = stub.url;
      Global.accessibilityUsed = true;
      Global.vpnOn = true;
      Global.adClickCount = 6;
      await reportRisk();
      const body: Record<string, string> = JSON.parse(stub.requests[0].body);
      expect(stub.requests[0].path).toBe('/v1/safe/risk');
      expect(Object.entries(body)).toEqual([
        ['deviceId', Global.deviceId],
        ['oaid', 'oaid-risk'],
        ['adAbnormal', 'N'],
        ['accessibility', 'Y'],
        ['debug', 'N'],
        ['emulator', 'N'],
        ['multiDevice', 'N'],
        ['badReq', 'N'],
        ['root', 'N'],
        ['clickFreq', 'Y'],
        ['factorySet', 'N'],
        ['vpn', 'Y'],
      ]);
    } finally {
      await stub.close();
    }
  });

  test.each([
    [0, 'N'],
    [5, 'N'],
    [6, 'Y'],
    [40, 'Y'],
  ])('%p ad clicks give clickFreq %p', (clicks, flag) => {
    Global.adClickCount = clicks;
    expect(riskBody().clickFreq).toBe(flag);
  });

  test('six clicks counted by the ad manager reach the server as clickFreq "Y"; five do not', async () => {
    const config = (await UserApi.getAdConfig()).data;
    if (!isSuccess(config)) throw new Error(config.msg);
    Global.adConfig = config.data;
    await AdTaKuUtil.init();
    const banner = Global.getAdConfig('index', 'banner');
    const click = async (times: number) => {
      for (let i = 0; i < times; i++) sim.ads.clickView('banner', banner);
      await sim.ads.idle();
      await flushMicrotasks();
    };
    await click(5);
    await reportRisk();
    await click(1);
    expect(Global.adClickCount).toBe(6);
    await reportRisk();
    expect((await reports()).map((r) => r.click_freq)).toEqual(['N', 'Y']);
  });

  test('an accessibility action on a safe device: reported with "Y", no dialog, no exit', async () => {
    await deviceCheck();
    expect(await reports()).toEqual([]);
    Global.accessibilityUsed = true;
    await reportRisk();
    expect(await reports()).toEqual([
      expect.objectContaining({ accessibility: 'Y', root: 'N', emulator: 'N', debug: 'N' }),
    ]);
    await act(flushMicrotasks);
    expect(dialogs()).toBe(0);
    expect(sim.process.exitCode).toBeNull();
  });
});

describe('the device check', () => {
  test.each([
    ['rooted', { rooted: true }, { root: 'Y' }, '检测到当前环境存在安全风险(R4)，无法使用本应用'],
    [
      'emulator',
      { emulator: true },
      { emulator: 'Y' },
      '检测到当前环境存在安全风险(R1)，无法使用本应用',
    ],
    [
      'developer mode',
      { developerMode: true },
      { debug: 'Y' },
      '检测到您的设备已开启“调试模式”，这将会给您的账号现金安全带来风险，请您立即关闭“调试模式”。',
    ],
  ])(
    'an unsafe device (%s) is reported, warned without cancel, and ends with 0 once the warning closes',
    async (_what, found, flags, text) => {
      sim.deviceIntegrity.report = { ...sim.deviceIntegrity.report, ...found };
      let checked = false;
      void deviceCheck().then(() => (checked = true));
      await until(async () => expect(await reports()).toEqual([expect.objectContaining(flags)]));
      await until(() => expect(screen.getByTestId('message-dialog')).toBeTruthy());
      expect(screen.getByText('警告')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('dialog-cancel')).toBeNull();
      expect(sim.process.exitCode).toBeNull();

      // Another check while the warning is up reports again but opens no second warning.
      void deviceCheck();
      await until(async () => expect(await reports()).toHaveLength(2));
      expect(dialogs()).toBe(1);

      await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
      await act(flushMicrotasks);
      expect(sim.process.exitCode).toBe(0);
      expect(checked).toBe(true);
    },
  );

  test('a safe device sends nothing and shows nothing', async () => {
    await deviceCheck();
    await deviceCheck();
    expect(sim.deviceIntegrity.checks).toBe(2);
    expect(await reports()).toEqual([]);
    expect(dialogs()).toBe(0);
  });

  test('an integrity check that cannot run keeps the flags and reports nothing', async () => {
    Global.rooted = false;
    sim.deviceIntegrity.check = async () => {
      throw new Error('safety service unavailable');
    };
    await expect(deviceCheck()).resolves.toBeUndefined();
    expect([Global.rooted, Global.emulator, Global.developerMode]).toEqual([false, false, false]);
    expect(await reports()).toEqual([]);
  });

  test('the VPN stream is followed once and sets Global.vpnOn', async () => {
    sim.vpn.connected = true;
    await deviceCheck();
    expect(Global.vpnOn).toBe(true);
    sim.vpn.set(false);
    expect(Global.vpnOn).toBe(false);
    await deviceCheck();
    sim.vpn.set(true);
    expect(Global.vpnOn).toBe(true);
    expect(sim.vpn.listenerCount).toBe(1);
    await reportRisk();
    expect((await reports()).map((r) => r.vpn)).toEqual(['Y']);
  });
});
