import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { accessCodeHash, developmentSettings } from '../../config/settings';
import { AboutUsPage } from './AboutUsPage';
import { DeveloperAccess, developerCodeTries } from '@/common/DeveloperAccess';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { buildConfigPort } from '@/platform/buildConfig';
import { SimulatedBuildConfig } from '@/platform/buildConfig/simulated';
import { renderInNavigator } from '@/test/render';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { settle } from '@/test/until';

fakeTimersForScreens();

const code = 'qwer1234';
const server = 'https://api.tide.example';

const Below = () => <View testID="below" />;
const Test = () => <View testID="test-page" />;
/** Shows the address it was opened with, as the web view screen would load it. */
function Html() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <Text testID="html-view">{String(params?.arg)}</Text>;
}
const tables = {
  routes: { '/below': Below, '/aboutUs': AboutUsPage, '/testPage': Test },
  routesWithArg: { '/htmlViewPage': Html },
};

beforeEach(() => {
  // As a fresh process: no wrong codes yet.
  DeveloperAccess.reset();
  buildConfigPort.install(
    new SimulatedBuildConfig({
      ...developmentSettings,
      developerAccessCodeHash: accessCodeHash(code),
    }),
  );
  Env.baseUrl = server;
  Global.appVersion = '1.0.3';
});

async function openAbout() {
  renderInNavigator({ ...tables.routes, ...tables.routesWithArg }, '/below');
  Nav.setResolver((name, argument) => resolveRoute(tables, name, argument));
  await act(async () => void Nav.push('/aboutUs'));
  await settle();
}

const onTop = () => Global.navigatorKey.getCurrentRoute()?.name;
const dialogs = () => screen.queryAllByTestId('input-dialog').length;

async function tapLogo(times: number) {
  for (let i = 0; i < times; i++) {
    await act(async () => fireEvent.press(screen.getByTestId('about-us-logo')));
  }
  await settle();
}

/** Types into the open dialog and confirms. */
async function enter(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('input-dialog-field'), text));
  await act(async () => fireEvent.press(screen.getByTestId('input-dialog-confirm')));
  await settle();
}

const cancel = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('input-dialog-cancel')));
  await settle();
};

describe('the about screen', () => {
  test('shows the name and version, and its links open the two documents', async () => {
    await openAbout();
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByText('澜汐')).toBeTruthy();
    expect(screen.getByTestId('about-us-version').props.children).toBe('V1.0.3');

    for (const [link, text, path] of [
      ['about-us-privacy', '《隐私政策》', '/v1/safe/privacy'],
      ['about-us-agreement', '《用户协议》', '/v1/safe/agreement'],
      ['about-us-privacy-list', '《个人信息清单》', '/v1/safe/privacyList'],
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId(link)));
      await settle();
      expect(onTop()).toBe('/htmlViewPage');
      expect(screen.getByTestId('html-view').props.children).toBe(server + path);
      await act(async () => Nav.pop());
      await settle();
    }
  });
});

describe('the hidden developer entry', () => {
  test('nine taps do nothing, the tenth opens the dialog, twenty open it twice', async () => {
    await openAbout();
    await tapLogo(9);
    expect(dialogs()).toBe(0);
    await tapLogo(1);
    expect(dialogs()).toBe(1);
    expect(screen.getByText('别瞎点')).toBeTruthy();
    await cancel();
    expect(dialogs()).toBe(0);

    await tapLogo(9);
    expect(dialogs()).toBe(0);
    await tapLogo(1);
    expect(dialogs()).toBe(1);
    await cancel();
    expect(onTop()).toBe('/aboutUs');
  });

  test('the right code opens the test screen', async () => {
    await openAbout();
    await tapLogo(10);
    await enter(code);
    expect(dialogs()).toBe(0);
    expect(onTop()).toBe('/testPage');
  });

  test.each([
    ['another code', 'abcd1234'],
    ['the code in capitals', code.toUpperCase()],
    ['the code with a space', `${code} `],
    ['the code cut short', code.slice(0, 7)],
    ['nothing', ''],
  ])('%s does nothing, shows nothing, and the count starts again', async (_what, typed) => {
    await openAbout();
    await tapLogo(10);
    await enter(typed);
    expect(onTop()).toBe('/aboutUs');
    expect(dialogs()).toBe(0);
    expect(screen.queryByText(typed || '\u0000')).toBeNull();

    await tapLogo(9);
    expect(dialogs()).toBe(0);
    await tapLogo(1);
    expect(dialogs()).toBe(1);
    await cancel();
  });

  test(`after ${developerCodeTries} wrong codes the entry stops answering, also on a new visit`, async () => {
    await openAbout();
    for (let i = 0; i < developerCodeTries - 1; i++) {
      await tapLogo(10);
      await enter('abcd0000');
    }
    // Cancelling uses up no try.
    await tapLogo(10);
    await cancel();
    await tapLogo(10);
    await enter('abcd0000');

    await tapLogo(30);
    expect(dialogs()).toBe(0);

    await act(async () => Nav.pop());
    await settle();
    await act(async () => void Nav.push('/aboutUs'));
    await settle();
    await tapLogo(10);
    expect(dialogs()).toBe(0);
    expect(onTop()).toBe('/aboutUs');
  });

  test('leaving the screen forgets the taps', async () => {
    await openAbout();
    await tapLogo(5);
    await act(async () => Nav.pop());
    await settle();
    await act(async () => void Nav.push('/aboutUs'));
    await settle();
    await tapLogo(5);
    expect(dialogs()).toBe(0);
    await tapLogo(5);
    expect(dialogs()).toBe(1);
    await cancel();
  });
});
