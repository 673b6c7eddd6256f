import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { InputPage } from './InputPage';
import { Global } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { InputData } from '@/model/InputData';
import { renderInNavigator } from '@/test/render';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { settle } from '@/test/until';

fakeTimersForScreens();

let stopListening: () => void = () => undefined;
afterEach(() => stopListening());

const Below = () => <View testID="below" />;
/** Hands the route's argument to the screen, as the app's route host does. */
function Page() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <InputPage arg={params?.arg} />;
}
const tables = { routes: { '/below': Below }, routesWithArg: { '/inputPage': Page } };

/** The input screen pushed over another; answers what the push has resolved with so far. */
async function open(arg: unknown) {
  renderInNavigator({ '/below': Below, '/inputPage': Page }, '/below');
  // As the app root does: a route that leaves without `pop` settles its push too.
  stopListening = Global.navigatorKey.addListener('state', (event) =>
    Nav.settleRemoved(event.data.state),
  );
  Nav.setResolver((name, argument) => resolveRoute(tables, name, argument));
  let result: unknown = 'pending';
  await act(async () => void Nav.push('/inputPage', arg).then((r) => (result = r)));
  await settle();
  return () => result;
}

const onTop = () => Global.navigatorKey.getCurrentRoute()?.name;
const field = () => screen.getByTestId('input-field');
const confirm = () => act(async () => fireEvent.press(screen.getByTestId('input-confirm')));

const nickname = new InputData({
  text: '小明',
  title: '修改昵称',
  hint: '请输入昵称',
  maxLength: 20,
});

describe('the input screen', () => {
  test('shows the text, caption and hint, and confirming at once returns the text', async () => {
    const result = await open(nickname);
    expect(field().props.value).toBe('小明');
    expect(field().props.placeholder).toBe('请输入昵称');
    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText('修改昵称')).toBeTruthy();
    expect(screen.getByText('2/20')).toBeTruthy();

    await confirm();
    expect(result()).toBe('小明');
    expect(onTop()).toBe('/below');
  });

  test.each([
    ['untrimmed', '  新名字 ', '  新名字 '],
    ['the empty text', '', ''],
    ['cut at the most characters', 'x'.repeat(25), 'x'.repeat(20)],
    // Emoji are two UTF-16 units each: twenty of them fit, and none is cut in half.
    ['cut after twenty emoji', '😀'.repeat(21), '😀'.repeat(20)],
    ['cut before a family joined by ZWJ', `${'名'.repeat(19)}👨‍👩‍👧!`, `${'名'.repeat(19)}👨‍👩‍👧`],
  ])('returns what was typed: %s', async (_what, typed, returned) => {
    const result = await open(nickname);
    await act(async () => fireEvent.changeText(field(), typed));
    await confirm();
    expect(result()).toBe(returned);
  });

  test.each([
    ['昵称', '2/20'],
    ['😀'.repeat(20), '20/20'],
    ['🇨🇳 小明', '4/20'],
  ])('the counter counts %j as characters', async (typed, counter) => {
    await open(nickname);
    await act(async () => fireEvent.changeText(field(), typed));
    expect(field().props.value).toBe(typed);
    expect(screen.getByTestId('input-counter').props.children).toBe(counter);
  });

  test.each([
    ['the back arrow', () => act(async () => fireEvent.press(screen.getByTestId('app-bar-back')))],
    ['the system back', () => act(async () => void sim.backButton.press())],
  ])('leaving by %s returns nothing', async (_what, leave) => {
    const result = await open(nickname);
    await act(async () => fireEvent.changeText(field(), 'typed'));
    await leave();
    await settle();
    expect(onTop()).toBe('/below');
    expect(result()).toBeUndefined();
  });

  test.each([
    ['a text', 'nickname'],
    ['a number', 20],
    ['a list', ['a']],
  ])('opened with %s it goes back at once', async (_what, arg) => {
    const result = await open(arg);
    expect(onTop()).toBe('/below');
    expect(result()).toBeUndefined();
  });

  test('a partial record opens with the usual limits', async () => {
    const result = await open({ title: '邀请码', maxLength: -3, keyboardType: 'odd' });
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('input-counter').props.children).toBe('0/20');
    expect(field().props.keyboardType).toBe('default');
    expect(field().props.multiline).toBe(false);
    await confirm();
    expect(result()).toBe('');
  });
});
