// How often the main screen's tabs render while a signed-in user leaves them alone: the hidden
// tabs over 30 s on each tab, and the red packet tab shown on its own. The clock moves in 100 ms
// steps, each its own act, so that renders are not merged as a coarser step would merge them.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '@/common/Global';
import { IndexPage } from '@/page/IndexPage';
import { RedPacketPage, redPacketTab } from '@/page/RedPacketPage';
import { flushMicrotasks } from '@/test/globals';
import { signInForMainScreen } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens, replied } from '@/test/screenTimers';

// Renders of each tab: commits in which anything of the real screen's tree rendered.
const mockRenders: Record<string, number> = {};
function mockCounted(file: string, name: string) {
  const { createElement, Profiler } = jest.requireActual('react');
  const actual = jest.requireActual(file);
  const counted = (props: object) =>
    createElement(
      Profiler,
      {
        id: name,
        onRender: () => {
          mockRenders[name] = (mockRenders[name] ?? 0) + 1;
        },
      },
      createElement(actual[name], props),
    );
  return { ...actual, [name]: counted };
}
jest.mock('@/page/HomePage', () => mockCounted('@/page/HomePage', 'HomePage'));
jest.mock('@/page/InvitePage', () => mockCounted('@/page/InvitePage', 'InvitePage'));
jest.mock('@/page/RewardPage', () => mockCounted('@/page/RewardPage', 'RewardPage'));
jest.mock('@/page/RedPacketPage', () => mockCounted('@/page/RedPacketPage', 'RedPacketPage'));
jest.mock('@/page/MePage', () => mockCounted('@/page/MePage', 'MePage'));

const tabNames = ['HomePage', 'InvitePage', 'RewardPage', 'RedPacketPage', 'MePage'];
const seconds = 30;
const step = 100;

setUpSandbox();
fakeTimersForScreens();
const lines: string[] = [];

afterAll(() => {
  process.stdout.write(`\n${lines.join('\n')}\n`);
});

/** Moves the clock in small steps, closing each full-screen ad once it may be closed. */
async function idleFor(millis: number) {
  for (let passed = 0; passed < millis; passed += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
      await flushMicrotasks();
    });
    if (passed % 1000 === 0) {
      await act(() => sim.ads.idle());
      if (sim.ads.overlay?.closable) await act(async () => void sim.ads.close());
    }
  }
  await replied();
}

const reset = () => {
  for (const name of tabNames) mockRenders[name] = 0;
};

test('hidden tabs over 30 s on each tab', async () => {
  await signInForMainScreen();
  renderInNavigator({ '/indexPage': IndexPage }, '/indexPage');
  await idleFor(10_000);
  const perTab: string[] = [];
  let worst = 0;
  for (const [tab, shown] of tabNames.entries()) {
    await act(async () => fireEvent.press(screen.getByTestId(`tab-${tab}`)));
    await idleFor(1000);
    reset();
    await idleFor(seconds * 1000);
    const hidden = tabNames.filter((name) => name !== shown).map((name) => mockRenders[name]);
    worst = Math.max(worst, ...hidden);
    perTab.push(`${shown} shown: ${shown} ${mockRenders[shown]}, hidden ${hidden.join(' ')}`);
  }
  lines.push(`renders over ${seconds} s in ${step} ms steps; ${perTab.join('; ')}`);
  lines.push(`renders/hidden-tabs-30s ${worst}`);
});

test('the red packet tab on its own over 30 s', async () => {
  await signInForMainScreen();
  Global.currentPage = redPacketTab;
  renderInNavigator({ '/red': RedPacketPage }, '/red');
  await idleFor(1000);
  reset();
  await idleFor(seconds * 1000);
  lines.push(`renders/feed-30s ${mockRenders.RedPacketPage}`);
});
