import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { InputPage } from './InputPage';
import { InviteCodePage } from './InviteCodePage';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { PrefKey, Prefs } from '@/common/Prefs';
import { resolveRoute } from '@/common/RouteResolution';
import { LoginSuccess } from '@/event';
import { UserData } from '@/model/UserData';
import { clipboardPort } from '@/platform/clipboard';
import { routes, routesWithArg } from '@/route';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { idle, until } from '@/test/until';
import { StreamUtil } from '@/util/StreamUtil';

setUpSandbox();

fakeTimersForScreens();

/** Hands the route's argument to the input screen, as the app's route host does. */
function Input() {
  return <InputPage arg={(useRoute().params as RouteParamsOf | undefined)?.arg} />;
}

const onTop = () => Global.navigatorKey.getCurrentRoute()?.name;
const own = () => screen.getByTestId('invite-code-own').props.children as string;
const bound = () => screen.getByTestId('invite-code-bound').props.children as string;

let events: unknown[];
let subscription: { cancel(): void };

beforeEach(async () => {
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  Global.prefs = await Prefs.open(sim.preferences);
  events = [];
  subscription = StreamUtil.listenFor([LoginSuccess], (event) => events.push(event));
});

afterEach(() => subscription.cancel());

function mount() {
  return renderInNavigator({ '/inviteCode': InviteCodePage, '/inputPage': Input }, '/inviteCode');
}

/** Opens the input screen from the bind row and confirms `text`, or leaves by the back key. */
async function bindWith(text: string | undefined) {
  await act(async () => fireEvent.press(screen.getByTestId('invite-code-bind')));
  await until(() => expect(screen.getByTestId('input-field')).toBeTruthy());
  if (text === undefined) {
    await act(async () => void sim.backButton.press());
  } else {
    await act(async () => fireEvent.changeText(screen.getByTestId('input-field'), text));
    await act(async () => fireEvent.press(screen.getByTestId('input-confirm')));
  }
  await until(() => expect(onTop()).toBe('/inviteCode'));
}

/** Two users on the sandbox; the second one is signed in. */
async function inviterAndInvitee() {
  const inviter = await signIn();
  const invitee = await signIn();
  return { code: inviter.inviteCode!, invitee };
}

const serverRecord = async () => {
  const reply = await UserApi.getUserInfo();
  if (!isSuccess(reply.data)) throw new Error(reply.data.msg);
  return UserData.fromJson(reply.data.data);
};

describe('the own code', () => {
  test('is shown and copied, and the share sheet opens from the bar', async () => {
    const user = await signIn();
    expect(user.inviteCode).toBeTruthy();
    mount();
    expect(screen.getByText('邀请码')).toBeTruthy();
    expect(screen.getByText('我的邀请码')).toBeTruthy();
    expect(own()).toBe(user.inviteCode);

    await act(async () => fireEvent.press(screen.getByTestId('invite-code-copy')));
    await until(() => expect(screen.getByText('邀请码已复制')).toBeTruthy());
    expect(await clipboardPort.get().getString()).toBe(user.inviteCode);

    await act(async () => fireEvent.press(screen.getByTestId('invite-code-share')));
    await until(() => expect(screen.getByTestId('share-invite-code')).toBeTruthy());
    screen.unmount();
  });

  test('a clipboard that refuses the code says 失败, and the next copy works', async () => {
    const user = await signIn();
    await clipboardPort.get().setString('something of the user');
    sim.clipboard.failWrites = true;
    mount();
    await act(async () => fireEvent.press(screen.getByTestId('invite-code-copy')));
    await until(() => expect(screen.getByTestId('toast')).toHaveTextContent('失败'));
    expect(screen.queryByText('邀请码已复制')).toBeNull();
    expect(await clipboardPort.get().getString()).toBe('something of the user');

    sim.clipboard.failWrites = false;
    await act(async () => fireEvent.press(screen.getByTestId('invite-code-copy')));
    await until(() => expect(screen.getByText('邀请码已复制')).toBeTruthy());
    expect(await clipboardPort.get().getString()).toBe(user.inviteCode);
    screen.unmount();
  });

  test('without a code nothing is copied and nothing claims it was', async () => {
    Global.userData = UserData.fromJson({ uid: '7', token: 't' });
    await clipboardPort.get().setString('something of the user');
    mount();
    expect(own()).toBe('');
    expect(screen.queryByTestId('invite-code-share')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('invite-code-copy')));
    await until(() => expect(screen.getByText('暂无邀请码')).toBeTruthy());
    expect(screen.queryByText('邀请码已复制')).toBeNull();
    expect(await clipboardPort.get().getString()).toBe('something of the user');
    screen.unmount();
  });
});

describe('binding', () => {
  test('asks the input screen, binds the trimmed code and locks the row', async () => {
    const { code } = await inviterAndInvitee();
    mount();
    expect(bound()).toBe('');
    expect(screen.getByTestId('invite-code-arrow')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('invite-code-bind')));
    await until(() => expect(screen.getByTestId('input-field')).toBeTruthy());
    const field = screen.getByTestId('input-field');
    expect(screen.getByText('绑定邀请码')).toBeTruthy();
    expect(field.props).toMatchObject({ value: '', placeholder: '请填写邀请码' });
    expect(screen.getByTestId('input-counter')).toHaveTextContent('0/20');
    await act(async () => void sim.backButton.press());
    await until(() => expect(onTop()).toBe('/inviteCode'));

    await bindWith(`  ${code} \n`);
    await until(() => expect(bound()).toBe(code));
    expect(screen.queryByTestId('invite-code-arrow')).toBeNull();
    // Kept for the next start, and told to the screens that show the user.
    const saved = JSON.parse(Global.prefs.getString(PrefKey.account)!) as { bindInvite: string };
    expect(saved.bindInvite).toBe(code);
    expect(events).toHaveLength(1);
    expect((await serverRecord()).bindInvite).toBe(code);

    // Bound: the row no longer opens the input screen.
    expect(screen.getByTestId('invite-code-bind')).toBeDisabled();
    screen.unmount();
  });

  test('a code typed in lower case is kept as the server keeps it, in upper case', async () => {
    const { code } = await inviterAndInvitee();
    expect(code).toMatch(/[A-Z]/);
    mount();
    await bindWith(` ${code.toLowerCase()} `);
    await until(() => expect(bound()).toBe(code));
    expect((await serverRecord()).bindInvite).toBe(code);
    const saved = JSON.parse(Global.prefs.getString(PrefKey.account)!) as { bindInvite: string };
    expect(saved.bindInvite).toBe(code);
    screen.unmount();
  });

  test('a refusal shows the server message and keeps the row open', async () => {
    const user = await signIn();
    mount();
    await bindWith(user.inviteCode!);
    await until(() => expect(screen.getByText('不能绑定自己的邀请码')).toBeTruthy());
    expect(bound()).toBe('');
    expect(Global.userData.bindInvite).toBeNull();
    expect(Global.prefs.getString(PrefKey.account)).toBeNull();
    expect(events).toHaveLength(0);
    expect(screen.getByTestId('invite-code-arrow')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('invite-code-bind')));
    await until(() => expect(screen.getByTestId('input-field')).toBeTruthy());
    screen.unmount();
  });

  test('leaving the input screen without confirming binds nothing', async () => {
    await inviterAndInvitee();
    mount();
    await bindWith(undefined);
    await idle(3);
    expect(bound()).toBe('');
    expect(screen.queryAllByTestId('toast')).toHaveLength(0);
    expect((await serverRecord()).bindInvite).toBeNull();
    screen.unmount();
  });

  test('a user already bound sees the code and cannot open the input screen', async () => {
    const { code } = await inviterAndInvitee();
    expect((await UserApi.bindInviteCode({ invite: code })).data.code).toBe(0);
    Global.userData = await serverRecord();
    mount();
    expect(bound()).toBe(code);
    expect(screen.queryByTestId('invite-code-arrow')).toBeNull();
    expect(screen.getByTestId('invite-code-bind')).toBeDisabled();
    screen.unmount();
  });
});
