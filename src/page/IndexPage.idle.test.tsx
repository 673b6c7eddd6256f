// A signed-in user leaves the main screen alone on each tab for a minute: what the ad networks and
// the server are told meanwhile, and what the hidden tabs do.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { IndexPage } from './IndexPage';
import { Global } from '@/common/Global';
import { flushMicrotasks } from '@/test/globals';
import { signInForMainScreen } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens, replied } from '@/test/screenTimers';

// Renders of each tab, counted around the real screens.
const mockRenders: Record<string, number> = {};
function mockCounted(file: string, name: string) {
  const actual = jest.requireActual(file);
  const Real = actual[name] as (props: object) => unknown;
  return {
    ...actual,
    [name]: (props: object) => {
      mockRenders[name] = (mockRenders[name] ?? 0) + 1;
      return Real(props);
    },
  };
}
jest.mock('./HomePage', () => mockCounted('./HomePage', 'HomePage'));
jest.mock('./InvitePage', () => mockCounted('./InvitePage', 'InvitePage'));
jest.mock('./RewardPage', () => mockCounted('./RewardPage', 'RewardPage'));
jest.mock('./RedPacketPage', () => mockCounted('./RedPacketPage', 'RedPacketPage'));
jest.mock('./MePage', () => mockCounted('./MePage', 'MePage'));

const sandbox = setUpSandbox();
fakeTimersForScreens();

const tabNames = ['HomePage', 'InvitePage', 'RewardPage', 'RedPacketPage', 'MePage'];

interface AdRecordRow {
  type: string;
  ad_code: string;
}

async function adRecords(uid: string): Promise<AdRecordRow[]> {
  const reply = await fetch(`${sandbox.url}/sandbox/ad-records?uid=${uid}`);
  return (await reply.json()) as AdRecordRow[];
}

/** Moves the clock a second at a time, closing each full-screen ad once it may be closed. */
async function idleFor(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
      await sim.ads.idle();
      await flushMicrotasks();
    });
    if (sim.ads.overlay?.closable) await act(async () => void sim.ads.close());
  }
  await replied();
  await act(() => sim.ads.idle());
  await replied();
}

test('a minute on each tab: each placement recorded no more than its rule allows, hidden tabs left alone', async () => {
  const user = await signInForMainScreen();
  renderInNavigator({ '/indexPage': IndexPage }, '/indexPage');
  await idleFor(10);

  const code = (position: string, type: string) => Global.getAdConfig(position, type);
  const inlineCodes = {
    indexBanner: code('index', 'banner'),
    dialogBanner: code('red-dialog', 'banner'),
    meNative: code('me', 'native'),
    redNative: code('red', 'native'),
  };
  const results: Record<string, unknown>[] = [];
  for (const tab of [0, 1, 2, 3, 4]) {
    const before = await adRecords(user.uid);
    await act(async () => fireEvent.press(screen.getByTestId(`tab-${tab}`)));
    for (const name of tabNames) mockRenders[name] = 0;
    await idleFor(60);
    const added = (await adRecords(user.uid)).slice(before.length);
    const count = (adCode: string) => added.filter((r) => r.ad_code === adCode).length;
    results.push({
      tab,
      ...Object.fromEntries(Object.entries(inlineCodes).map(([k, c]) => [k, count(c)])),
      hiddenRenders: Math.max(...tabNames.filter((_, i) => i !== tab).map((n) => mockRenders[n])),
    });
  }
  // The banner under the tab bar reloads every 121 s; the me tab's ad is one view per showing;
  // the red packet feed asks for an ad on some of its 3-second ticks, only while it shows.
  for (const row of results) {
    const tab = row.tab as number;
    expect(row.indexBanner).toBeLessThanOrEqual(1);
    expect(row.dialogBanner).toBe(0);
    expect(row.meNative).toBe(tab === 4 ? 1 : 0);
    expect(row.redNative).toBeLessThanOrEqual(tab === 3 ? 2 : 0);
    expect(row.hiddenRenders).toBeLessThanOrEqual(2);
  }
});
