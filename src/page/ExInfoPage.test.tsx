import { useRoute } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { ExInfoPage } from './ExInfoPage';
import { Global } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { renderInNavigator } from '@/test/render';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { settle } from '@/test/until';

fakeTimersForScreens();

const Below = () => <View testID="below" />;
/** Hands the route's argument to the screen, as the app's route host does. */
function Page() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <ExInfoPage arg={params?.arg} />;
}
const tables = { routes: { '/below': Below }, routesWithArg: { '/exInfo': Page } };

async function open(arg: unknown) {
  renderInNavigator({ '/below': Below, '/exInfo': Page }, '/below');
  Nav.setResolver((name, argument) => resolveRoute(tables, name, argument));
  await act(async () => void Nav.push('/exInfo', arg));
  await settle();
}

const onTop = () => Global.navigatorKey.getCurrentRoute()?.name;
/** The texts of one card, in order. */
const texts = (card: string) =>
  within(screen.getByTestId(card))
    .queryAllByText(/.*/)
    .map((node) => node.props.children as string);

const required = {
  name: '2026 国际短剧产业博览会',
  organizer: '澜汐文化',
  address: '杭州国际博览中心',
  startDate: '2026-05-01 09:00:00',
  endDate: '2026-05-03 18:00:00',
  intro: '短剧制作与发行的年度盛会。',
  scope: '拍摄器材、后期软件',
};

describe('the extra information screen', () => {
  test('a full record: every card, the dates cut to their day, optional lines in order', async () => {
    await open({
      ...required,
      period: '每年一届',
      media: '潮声传媒',
      sponsor: '澜汐',
      sponsorContact: '400-000-0000',
      city: '杭州',
    });
    expect(screen.getByText('展会信息')).toBeTruthy();
    expect(screen.getByText(required.name)).toBeTruthy();
    expect(texts('ex-info-facts')).toEqual([
      '承办方:  澜汐文化',
      '地址:  杭州国际博览中心',
      '展会日期:  2026-05-01  ~  2026-05-03',
    ]);
    expect(texts('ex-info-intro')).toEqual([
      '展会简介',
      required.intro,
      '展品范围',
      required.scope,
    ]);
    expect(texts('ex-info-more')).toEqual([
      '展会周期:  每年一届',
      '合作媒体:  潮声传媒',
      '主办方:  澜汐',
      '投诉、建议、合作联系方式:  400-000-0000',
      '展会城市:  杭州',
    ]);
  });

  test('a record without the optional fields, or with them empty, shows an empty last card', async () => {
    await open({ ...required, period: '', city: '' });
    expect(texts('ex-info-more')).toEqual([]);
  });

  test.each([
    ['short dates as they are', { startDate: '2026-5-1', endDate: '5/3' }, '2026-5-1  ~  5/3'],
    ['missing dates as empty', { startDate: undefined, endDate: undefined }, '  ~  '],
    ['a date of exactly ten', { startDate: '2026-05-01', endDate: '' }, '2026-05-01  ~  '],
  ])('%s', async (_what, dates, shown) => {
    await open({ ...required, ...dates });
    expect(texts('ex-info-facts')[2]).toBe(`展会日期:  ${shown}`);
  });

  test('an empty record shows empty lines and no optional ones', async () => {
    await open({ startDate: 20260501 });
    expect(texts('ex-info-facts')).toEqual(['承办方:  ', '地址:  ', '展会日期:  20260501  ~  ']);
    expect(texts('ex-info-more')).toEqual([]);
  });

  test.each([
    ['nothing', undefined],
    ['a text', 'expo'],
    ['a list', [required]],
  ])('opened with %s it goes back at once', async (_what, arg) => {
    await open(arg);
    expect(onTop()).toBe('/below');
  });
});
