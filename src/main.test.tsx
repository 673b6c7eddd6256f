import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { Env } from './common/Env';
import { Global } from './common/Global';
import { Root } from './main';
import { RootErrorBoundary } from './MyApp';
import { setUpSandbox } from './test/sandbox';
import { fakeTimersForScreens } from './test/screenTimers';
import { until } from './test/until';

const sandbox = setUpSandbox();

async function appLogs(): Promise<{ content: string }[]> {
  return (await (await fetch(`${sandbox.url}/sandbox/app-logs`)).json()) as { content: string }[];
}

fakeTimersForScreens();

beforeEach(() => {
  Env.baseUrl = sandbox.url;
});

describe('the start', () => {
  // One start per process: the only test in this file that runs `main`.
  test('a start-up that fails half-way still hides the launch screen and shows what is stored', async () => {
    await sim.preferences.setItem('account', JSON.stringify({ uid: '77', token: 't77' }));
    sim.packageInfo.read = () => Promise.reject(new Error('no package manager'));
    const getItem = sim.preferences.getItem.bind(sim.preferences);
    sim.preferences.getItem = (key) =>
      key === 'banner' ? Promise.reject(new Error('unreadable')) : getItem(key);
    // Thrown at once rather than rejected: `Global.init` itself fails.
    sim.wechat.register = () => {
      throw new Error('no WeChat SDK');
    };

    render(<Root />);
    await until(() => expect(screen.getByTestId('welcome-page')).toBeTruthy());
    expect(sim.screen.launchScreenUp).toBe(false);
    expect(Global.userData.uid).toBe('77');
    expect(Global.nonce).not.toBe('');
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

function BrokenRender(): ReactNode {
  throw new Error('broken render');
}

function BrokenEffect() {
  useEffect(() => {
    throw new Error('broken effect');
  }, []);
  return <Text>effect</Text>;
}

class BrokenLifecycle extends Component {
  componentDidMount() {
    throw new Error('broken lifecycle');
  }
  render() {
    return <Text>lifecycle</Text>;
  }
}

describe('the root error boundary', () => {
  test.each([
    ['while rendering', BrokenRender, 'broken render'],
    ['in an effect', BrokenEffect, 'broken effect'],
    ['in a lifecycle', BrokenLifecycle, 'broken lifecycle'],
  ])(
    'an error %s is reported once and the broken tree gives way to a reload',
    async (_where, Broken, text) => {
      await Global.init();
      const before = (await appLogs()).length;
      jest.spyOn(console, 'error').mockImplementation(() => {});
      render(
        <RootErrorBoundary>
          <Text>app</Text>
          <Broken />
        </RootErrorBoundary>,
      );
      await until(async () => expect((await appLogs()).slice(before)).toHaveLength(1));
      expect((await appLogs()).at(-1)?.content).toMatch(new RegExp(`^Error: ${text}\\n`));
      expect(screen.queryByText('app')).toBeNull();
      expect(screen.getByText('功能异常')).toBeTruthy();
      // Starting the tree again fails the same way, and is reported as a new error.
      fireEvent.press(screen.getByText('重新加载'));
      await until(async () => expect((await appLogs()).slice(before)).toHaveLength(2));
      expect(screen.getByText('功能异常')).toBeTruthy();
    },
  );
});
