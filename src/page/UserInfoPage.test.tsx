import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { InputPage } from './InputPage';
import { MePage } from './MePage';
import { UserInfoPage } from './UserInfoPage';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { PrefKey, Prefs } from '@/common/Prefs';
import { resolveRoute } from '@/common/RouteResolution';
import { UserData } from '@/model/UserData';
import { samplePicture } from '@/platform/imagePicker/simulated';
import { appDetailsSettings } from '@/platform/intent/types';
import { routes, routesWithArg } from '@/route';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { startStub, type StubReply } from '@/test/stubServer';
import { idle, until } from '@/test/until';

setUpSandbox();

fakeTimersForScreens();

/** Hands the route's argument to the input screen, as the app's route host does. */
function Input() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <InputPage arg={params?.arg} />;
}
const Login = () => <View testID="login-page" />;

function mount() {
  return renderInNavigator(
    { '/me': MePage, '/userInfo': UserInfoPage, '/inputPage': Input, '/loginPage': Login },
    '/me',
  );
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
// Without waiting for what the press starts: the camera's note waits for an answer.
const tap = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const routeNames = () => Global.navigatorKey.getRootState()?.routes.map((r) => r.name);
const toasts = () => screen.queryAllByTestId('toast').map((t) => within(t).getByText(/.*/));
const toastTexts = () => toasts().map((t) => t.props.children as string);
const stored = () => {
  const json = Global.prefs.getString(PrefKey.account);
  return json ? (JSON.parse(json) as Record<string, unknown>) : null;
};
const note = () => screen.getByTestId('permission-dialog');
const avatarUri = () =>
  (screen.getAllByTestId('user-avatar').at(-1)?.props.source as { uri: string }[])[0]?.uri;

async function openProfile() {
  mount();
  await press('me-menu-0');
  expect(routeNames()).toEqual(['/me', '/userInfo']);
}

/** The dialog on top: its title and content, then the button pressed. */
async function answerDialog(title: string, content: string, button: 'confirm' | 'cancel') {
  await until(() => screen.getByTestId('message-dialog'));
  const dialog = within(screen.getByTestId('message-dialog'));
  expect(dialog.getByText(title)).toBeTruthy();
  expect(dialog.getByText(content)).toBeTruthy();
  await press(`dialog-${button}`);
}

beforeEach(async () => {
  Global.adConfig = [{ position: 'me', type: 'native', code: 'b_me_native' }];
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  Global.prefs = await Prefs.open(sim.preferences);
});

afterEach(() => jest.restoreAllMocks());

describe('against the sandbox', () => {
  let user: UserData;
  beforeEach(async () => {
    user = UserData.fromJson((await signIn()).toJson());
    Global.saveUser(UserData.fromJson(user.toJson()));
  });

  /** The user as the server has it, asked with the session the test signed in with. */
  const serverUser = async () => {
    const current = Global.userData;
    Global.userData = UserData.fromJson({ uid: user.uid, token: user.token });
    try {
      const reply = await UserApi.getUserInfo();
      if (!isSuccess(reply.data)) throw new Error(reply.data.msg);
      return reply.data.data;
    } finally {
      Global.userData = current;
    }
  };

  test('a picture from the album is uploaded, set, saved, and shown here and on the me tab', async () => {
    sim.imagePicker.library.push([samplePicture('holiday.png')]);
    const before = user.avatar;
    await openProfile();
    await press('user-info-avatar');
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();
    await press('picture-sheet-album');

    await until(() => expect(Global.userData.avatar).not.toBe(before));
    const path = Global.userData.avatar!;
    expect(path).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    expect((await serverUser()).avatar).toBe(path);
    expect(stored()?.avatar).toBe(path);
    expect(avatarUri()).toBe(Env.baseUrl + path);
    expect(screen.queryByTestId('picture-sheet')).toBeNull();

    await act(async () => void sim.backButton.press());
    expect(avatarUri()).toBe(Env.baseUrl + path);
  });

  test('the camera is asked for after its note and before it opens; the photo becomes the avatar', async () => {
    sim.imagePicker.cameraAccess.state = 'denied';
    sim.imagePicker.camera.push(samplePicture('selfie.png'));
    const before = user.avatar;
    await openProfile();
    await press('user-info-avatar');
    await tap('picture-sheet-camera');
    await until(() => expect(note()).toHaveTextContent('相机权限使用说明', { exact: false }));
    expect(sim.imagePicker.cameraAccess.requests).toBe(0);
    await press('dialog-cancel');
    expect([sim.imagePicker.cameraAccess.requests, sim.imagePicker.calls]).toEqual([0, []]);
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();

    await tap('picture-sheet-camera');
    await until(note);
    await press('dialog-confirm');
    await until(() => expect(Global.userData.avatar).not.toBe(before));
    expect(sim.imagePicker.cameraAccess.requests).toBe(1);
    expect(sim.imagePicker.calls.map((c) => c.kind)).toEqual(['camera']);
    expect((await serverUser()).avatar).toBe(Global.userData.avatar);
  });

  test('a camera refused at the prompt: the sheet stays, and the next tap says where to allow it', async () => {
    Object.assign(sim.imagePicker.cameraAccess, { state: 'denied', afterRequest: 'denied' });
    await openProfile();
    await press('user-info-avatar');
    await tap('picture-sheet-camera');
    await until(note);
    await press('dialog-confirm');
    await idle(2);
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();

    await tap('picture-sheet-camera');
    await until(() => expect(note()).toHaveTextContent('您已拒绝相机权限', { exact: false }));
    await press('dialog-confirm');
    await until(() => expect(sim.intent.requests).toEqual([appDetailsSettings]));
    expect([sim.imagePicker.cameraAccess.requests, sim.imagePicker.calls]).toEqual([1, []]);
    expect((await serverUser()).avatar).toBe(user.avatar);
  });

  test('backing out of the camera keeps the sheet; dismissing it changes nothing', async () => {
    sim.imagePicker.camera.push(null);
    await openProfile();
    await press('user-info-avatar');
    await press('picture-sheet-camera');
    await idle(2);
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();
    await act(async () => void sim.backButton.press());
    await idle(2);
    expect(screen.queryByTestId('picture-sheet')).toBeNull();
    expect(routeNames()).toEqual(['/me', '/userInfo']);
    expect((await serverUser()).avatar).toBe(user.avatar);
  });

  test('a new nickname through the input screen; the me tab shows it at once', async () => {
    const oldName = user.name;
    await openProfile();

    // Leaving the input screen without confirming sends nothing.
    await press('user-info-nickname');
    await act(async () => void sim.backButton.press());
    await idle(2);
    expect((await serverUser()).name).toBe(oldName);

    await press('user-info-nickname');
    expect(screen.getByText('修改你的昵称')).toBeTruthy();
    expect(screen.getByTestId('input-field').props.value).toBe(oldName);
    expect(screen.getByTestId('input-field').props.placeholder).toBe('昵称');
    await act(async () => fireEvent.changeText(screen.getByTestId('input-field'), '潮汐观众'));
    await press('input-confirm');
    await until(() => expect(text('user-info-name')).toBe('潮汐观众'));
    expect((await serverUser()).name).toBe('潮汐观众');
    expect(stored()?.name).toBe('潮汐观众');

    // The me tab below never rebuilt by itself: only the event tells it.
    await act(async () => void sim.backButton.press());
    expect(text('me-name')).toBe('潮汐观众');
  });

  test('a nickname with spaces around it is kept as the server keeps it, trimmed', async () => {
    await openProfile();
    await press('user-info-nickname');
    await act(async () => fireEvent.changeText(screen.getByTestId('input-field'), '  潮汐观众 \n'));
    await press('input-confirm');
    await until(() => expect(text('user-info-name')).toBe('潮汐观众'));
    expect((await serverUser()).name).toBe('潮汐观众');
    expect(stored()?.name).toBe('潮汐观众');
    expect(Global.userData.name).toBe('潮汐观众');
  });

  test('a nickname the server refuses: its message, and the record stays', async () => {
    const oldName = user.name;
    await openProfile();
    // Sent as typed; the server finds no name in it.
    await press('user-info-nickname');
    await act(async () => fireEvent.changeText(screen.getByTestId('input-field'), '   '));
    await press('input-confirm');
    await until(() => expect(toastTexts()).toEqual(['昵称长度为1-20个字符']));
    expect(Global.userData.name).toBe(oldName);
    expect(text('user-info-name')).toBe(oldName);
    expect(stored()?.name).toBe(oldName);
  });

  test('sign out: cancel stays; confirm leaves only the login screen, without a request', async () => {
    await openProfile();
    await press('user-info-logout');
    await answerDialog('提示', '确定退出登录吗？', 'cancel');
    expect(routeNames()).toEqual(['/me', '/userInfo']);
    expect(Global.userData.uid).toBe(user.uid);

    const deletion = jest.spyOn(UserApi, 'deleteAccount');
    await press('user-info-logout');
    await answerDialog('提示', '确定退出登录吗？', 'confirm');
    await until(() => expect(routeNames()).toEqual(['/loginPage']));
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(Global.userData.uid).toBe('');
    expect(Global.userData.token).toBeNull();
    expect(stored()).toBeNull();
    expect(deletion).not.toHaveBeenCalled();
    // Signed out locally only: the session still works on the server.
    expect((await serverUser()).uid).toBe(user.uid);
  });

  test('delete: cancel keeps the account; confirm leaves only the login screen and the old token is refused', async () => {
    await openProfile();
    await press('user-info-delete');
    await answerDialog('警告', '注销账号后，所有数据包括余额都将被清空，是否继续？', 'cancel');
    await idle(2);
    expect((await serverUser()).uid).toBe(user.uid);

    await press('user-info-delete');
    await answerDialog('警告', '注销账号后，所有数据包括余额都将被清空，是否继续？', 'confirm');
    await until(() => expect(routeNames()).toEqual(['/loginPage']));
    expect(Global.userData.uid).toBe('');
    expect(stored()).toBeNull();

    // The old session, tried again: refused at once (no sign-out dialog wanted here).
    Global.userData.token = user.token;
    Global.alertShowing = true;
    const reply = await UserApi.getUserInfo();
    expect(reply.status).toBe(401);
  });
});

describe('with a scripted server', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let replies: Record<string, StubReply>;

  beforeAll(async () => {
    stub = await startStub(
      (request) => replies[request.path.split('?')[0]] ?? { json: { code: 0, msg: 'ok' } },
    );
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
    stub.requests.length = 0;
    Global.saveUser(UserData.fromJson({ uid: '7', token: 't', name: '旧名', avatar: '/a.png' }));
  });

  const paths = () => stub.requests.map((r) => r.path.split('?')[0]);

  test.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
    ['another host', { url: 'https://evil.example/a.png' }],
    ['a host-relative address', { url: '//evil.example/a.png' }],
    ['a path going up', { url: '/files/../secret' }],
    ['not a text', { url: 5 }],
    ['a path with spaces', { url: '/files/a b.png' }],
  ])('an upload answered with %s: the failure toast, and no avatar is set', async (_, data) => {
    replies = { '/v1/safe/file': { json: { code: 0, msg: 'ok', data } } };
    await openProfile();
    await press('user-info-avatar');
    await press('picture-sheet-album');
    await until(() => expect(toastTexts()).toEqual(['请求失败']));
    await idle(2);
    expect(paths()).toEqual(['/v1/safe/file']);
    expect(Global.userData.avatar).toBe('/a.png');
  });

  test('a good path is sent back as the avatar', async () => {
    replies = { '/v1/safe/file': { json: { code: 0, msg: 'ok', data: { url: '/files/b.png' } } } };
    await openProfile();
    await press('user-info-avatar');
    await press('picture-sheet-album');
    await until(() => expect(Global.userData.avatar).toBe('/files/b.png'));
    expect(paths()).toEqual(['/v1/safe/file', '/v1/user/info']);
    expect(JSON.parse(stub.requests[1].body)).toEqual({ avatar: '/files/b.png' });
  });

  test.each([
    ['the upload', '/v1/safe/file', ['/v1/safe/file']],
    ['setting the avatar', '/v1/user/info', ['/v1/safe/file', '/v1/user/info']],
  ])('%s refused: its message, and the record stays', async (_, refused, sent) => {
    replies = {
      '/v1/safe/file': { json: { code: 0, msg: 'ok', data: { url: '/files/b.png' } } },
      [refused]: { json: { code: 3, msg: '不行' } },
    };
    await openProfile();
    await press('user-info-avatar');
    await press('picture-sheet-album');
    await until(() => expect(toastTexts()).toEqual(['不行']));
    expect(paths()).toEqual(sent);
    expect(Global.userData.avatar).toBe('/a.png');
    expect(stored()?.avatar).toBe('/a.png');
  });

  test('a deletion the server refuses leaves the user signed in on the profile', async () => {
    replies = { '/v1/user/account': { json: { code: 5, msg: '请先提现' } } };
    await openProfile();
    await press('user-info-delete');
    await answerDialog('警告', '注销账号后，所有数据包括余额都将被清空，是否继续？', 'confirm');
    await until(() => expect(toastTexts()).toEqual(['请先提现']));
    expect(routeNames()).toEqual(['/me', '/userInfo']);
    expect(Global.userData.uid).toBe('7');
    expect(stored()?.uid).toBe('7');
  });
});
