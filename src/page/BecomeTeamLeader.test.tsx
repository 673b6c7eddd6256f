import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BecomeTeamLeader } from './BecomeTeamLeader';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { routes, routesWithArg } from '@/route';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { idle, until } from '@/test/until';

setUpSandbox();

fakeTimersForScreens();

const pending = '您的团长申请正在审核中，请耐心等待';
const success = '申请成为团长成功，请耐心等待审核。';

const Below = () => <View testID="invite-screen" />;
const onTop = () => Global.navigatorKey.getCurrentRoute()?.name;
const apply = () => fireEvent.press(screen.getByTestId('team-leader-apply'));

beforeEach(() => {
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
});

async function open() {
  renderInNavigator({ '/invite': Below, '/becomeTeamLeader': BecomeTeamLeader }, '/invite');
  await act(async () => void Nav.push('/becomeTeamLeader'));
  await until(() => expect(screen.getByTestId('team-leader-apply')).toBeTruthy());
}

test('an application is congratulated with only a confirm button, and the screen stays', async () => {
  const user = await signIn();
  await open();
  await act(async () => apply());
  await until(() => expect(screen.getByText(success)).toBeTruthy());
  expect(screen.getByText('恭喜')).toBeTruthy();
  expect(screen.queryByTestId('dialog-cancel')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
  await until(() => expect(screen.queryByTestId('message-dialog')).toBeNull());
  expect(onTop()).toBe('/becomeTeamLeader');
  // Nothing changes on the phone: the record says so only when it is next loaded.
  expect(Global.userData.isLeader).toBe(user.isLeader);
  // The sandbox holds the application.
  expect((await UserApi.applyTeamLeader()).data.msg).toBe(pending);
  screen.unmount();
});

test('taps while an application is on its way send nothing more; a later tap asks again', async () => {
  await signIn();
  await open();
  await act(async () => {
    apply();
    apply();
    apply();
  });
  await until(() => expect(screen.getByText(success)).toBeTruthy());
  await idle(5);
  // A second application would have been answered with the pending state.
  expect(screen.queryByText(pending)).toBeNull();
  expect(screen.queryAllByTestId('message-dialog')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));

  await act(async () => apply());
  await until(() => expect(screen.getByText(pending)).toBeTruthy());
  expect(screen.queryAllByTestId('message-dialog')).toHaveLength(0);
  screen.unmount();
});

test('the back arrow closes the screen', async () => {
  await signIn();
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('team-leader-back')));
  await until(() => expect(onTop()).toBe('/invite'));
  screen.unmount();
});
