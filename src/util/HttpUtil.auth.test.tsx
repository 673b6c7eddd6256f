import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { signIn } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';
import { until } from '@/test/until';
import { Interactive } from '@/widget/Interactive';
import { OverlayHost } from '@/widget/overlay/OverlayHost';
import { overlayStore } from '@/widget/overlay/store';

const sandbox = setUpSandbox();

const Stack = createNativeStackNavigator();
const Home = () => <Text testID="home">home</Text>;
const Login = () => <Text testID="login">login</Text>;

const failure = { code: 444, msg: '请求失败' };
const kickedOffText = '您已被踢下线';

/** The app's own navigator key and route lookup, with the overlay host above the screens. */
function mountApp() {
  Nav.setResolver((name) => (name === '/loginPage' ? { path: name, screen: 'login' } : null));
  render(
    <>
      <NavigationContainer ref={Global.navigatorKey}>
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="/loginPage" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

/** Signs in, then again elsewhere: the first session's token now gets 401. */
async function kickedOff(): Promise<void> {
  const openid = `kicked-${Math.random().toString(36).slice(2)}`;
  const first = await signIn(openid);
  await signIn(openid);
  Global.userData.token = first.token;
  expect((await UserApi.getUserInfo()).data).toEqual(failure);
  await until(() => expect(screen.getByText(kickedOffText)).toBeTruthy());
}

beforeEach(() => {
  Env.baseUrl = sandbox.url;
  mountApp();
});

afterEach(() => {
  act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));
});

describe('the kicked-off dialog', () => {
  test.each([
    ['confirm', () => fireEvent.press(screen.getByTestId('dialog-confirm'))],
    ['the back action', () => void sim.backButton.press()],
    ['a close from outside', () => overlayStore.closeKinds(['dialog'])],
  ])(
    'ended by %s: the login screen, and a later 406 refreshes the nonce and replays',
    async (_, end) => {
      await kickedOff();
      expect(Global.alertShowing).toBe(true);
      expect(Global.userData.uid).toBe('');

      await act(async () => end());
      expect(Global.alertShowing).toBe(false);
      await until(() => expect(screen.getByTestId('login')).toBeTruthy());
      expect(screen.queryByText(kickedOffText)).toBeNull();

      // Signed in again on the login screen, with a nonce the server has since let go.
      await signIn();
      Global.nonce = 'ffffffffffffffffffffffffffffffff';
      const reply = await UserApi.getUserInfo();
      expect(reply.data.code).toBe(0);
      expect(Global.nonce).not.toBe('ffffffffffffffffffffffffffffffff');
    },
  );

  test('a dialog that was open when the session ended closes with no result', async () => {
    let asked: boolean | null | undefined;
    await act(async () => {
      void Interactive.showMyDialog('提示', '确定要退出APP？').then((r) => (asked = r));
    });
    await kickedOff();
    expect(asked).toBeNull();
    expect(screen.queryByText('确定要退出APP？')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    await until(() => expect(screen.getByTestId('login')).toBeTruthy());
    expect(overlayStore.entries()).toEqual([]);
  });
});
