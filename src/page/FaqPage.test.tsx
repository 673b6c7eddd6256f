import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FaqPage, faqTiming } from './FaqPage';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { images } from '@/generated/images';
import { routes, routesWithArg } from '@/route';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens, replied } from '@/test/screenTimers';
import { startStub, type StubReply } from '@/test/stubServer';
import { settle, until } from '@/test/until';

const sandbox = setUpSandbox();

fakeTimersForScreens();

const interCode = 'b_faq_inter';

const Below = () => <View testID="below" />;
/** Hands the route's argument to the screen, as the app's route host does. */
function Page() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <FaqPage arg={params?.arg} />;
}

/** The screen pushed over another, through the app's route tables, with `arg`. */
async function open(arg?: unknown) {
  const view = renderInNavigator({ '/below': Below, '/faq': Page }, '/below');
  await act(async () => void Nav.push('/faq', arg));
  return view;
}

const field = () => screen.getByTestId('faq-search');
const type = (text: string) => fireEvent.changeText(field(), text);
const rowText = (row: ReturnType<typeof screen.getByTestId>) =>
  row.findByType(Text).props.children as string;

/** The groups as shown: each heading with the questions under it. */
const groups = () =>
  screen.queryAllByTestId('faq-group').map((group) => ({
    category: within(group).getByTestId('faq-category').props.children as string,
    questions: within(group).getAllByTestId('faq-question').map(rowText),
  }));
const shownQuestions = () => groups().flatMap((g) => g.questions);

/** The pictures drawn inside a view. */
const picturesIn = (node: ReactTestInstance) =>
  node
    .findAll((n) => typeof n.type === 'string' && n.props.source !== undefined)
    .map((n) => n.props.source as unknown);

/** Every request sent has been answered and its reply applied. */

const interstitials = () =>
  sim.ads
    .callsTo('showAutoLoadInterstitialAD')
    .map((a) => (a as { placementID: string }).placementID);

beforeEach(() => {
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  Global.adConfig = [{ position: 'faq', type: 'inter', code: interCode }];
});

describe('against the sandbox', () => {
  beforeEach(async () => {
    Env.baseUrl = sandbox.url;
    await signIn();
  });

  test('every question by category in order of first appearance, an interstitial, the answer in a sheet', async () => {
    const all = await UserApi.getFaq({ page: 0, size: 100000, key: '' });
    if (!isSuccess(all.data)) throw new Error(all.data.msg);
    const records = all.data.data;
    const categories = [...new Set(records.map((r) => r.category))];
    expect(categories.length).toBeGreaterThan(2);

    await open();
    expect(screen.getByText('常见问题')).toBeTruthy();
    expect(field().props.placeholder).toBe('搜索问题');
    expect(interstitials()).toEqual([interCode]);
    await until(() => expect(groups()).toHaveLength(categories.length));
    expect(groups()).toEqual(
      categories.map((category) => ({
        category,
        questions: records.filter((r) => r.category === category).map((r) => r.question),
      })),
    );

    const record = records.find((r) => r.category === categories[1])!;
    fireEvent.press(screen.getByText(record.question));
    const sheet = within(screen.getByTestId('overlay-sheet'));
    expect(sheet.getByTestId('faq-sheet-question').props.children).toBe(record.question);
    expect(sheet.getByTestId('faq-sheet-answer').props.children).toBe(record.answer);
    expect(sheet.getByText('问')).toBeTruthy();
    expect(sheet.getByText('答')).toBeTruthy();
    const sources = picturesIn(screen.getByTestId('faq-sheet'));
    expect(sources).toContain(images['question.png']);
    expect(sources).toContain(images['answer.png']);

    fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('faq-sheet')).toBeNull();
    expect(interstitials()).toEqual([interCode]);
  });

  test('a search of the questions and answers, and back to all of them once the field is cleared', async () => {
    await open();
    await until(() => expect(shownQuestions().length).toBeGreaterThan(5));
    const everything = shownQuestions();

    // Only in an answer.
    type('零钱');
    await settle(faqTiming.searchAfter);
    await until(() => expect(shownQuestions()).toEqual(['提现多久到账？']));

    type('');
    await settle(faqTiming.searchAfter);
    await until(() => expect(shownQuestions()).toEqual(everything));
  });

  test('opened on a category, only its questions are asked for, searches included', async () => {
    await open('cash_out');
    expect(Global.navigatorKey.getCurrentRoute()?.name).toBe('/faq');
    await until(() => expect(groups()).toHaveLength(1));
    expect(groups()[0].category).toBe('提现问题');
    expect(groups()[0].questions).toHaveLength(3);

    type('授权');
    await settle(faqTiming.searchAfter);
    await until(() => expect(shownQuestions()).toEqual(['为什么提现需要微信授权？']));
  });
});

describe('searching', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let answer: (key: string) => StubReply | Promise<StubReply>;

  const record = (category: string, question: string) => ({
    category,
    question,
    answer: `${question}的答案`,
  });
  const reply = (data: unknown): StubReply => ({ json: { code: 0, msg: 'success', data } });
  /** Every question whose text has the key, as a server would answer. */
  const questionsFor = (key: string) =>
    reply(
      [
        record('金币', '金币怎么换'),
        record('提现', '多久到账'),
        record('金币', '金币哪里看'),
      ].filter((r) => r.question.includes(key)),
    );

  /** The FAQ requests that reached the server, as their query. */
  const asked = () =>
    stub.requests
      .filter((r) => r.path.startsWith('/v1/safe/faq'))
      .map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams));
  const keys = () => asked().map((q) => q.key);

  function gate() {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  beforeAll(async () => {
    stub = await startStub((request) => {
      const key = new URL(request.path, 'http://x').searchParams.get('key') ?? '';
      return answer(key);
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
    stub.requests.length = 0;
    answer = questionsFor;
  });

  /** Opened, with the first reply shown. */
  async function opened() {
    const view = await open();
    await until(() => expect(shownQuestions()).toHaveLength(3));
    return view;
  }

  test('opening asks for everything at once; records of A, B, A make two groups, A first', async () => {
    await opened();
    expect(asked()).toEqual([{ page: '0', size: '100000', key: '' }]);
    expect(groups()).toEqual([
      { category: '金币', questions: ['金币怎么换', '金币哪里看'] },
      { category: '提现', questions: ['多久到账'] },
    ]);
    expect(screen.queryByTestId('faq-empty')).toBeNull();
  });

  test('quick typing sends one request, 1.5 s after the last character', async () => {
    await opened();
    for (const text of ['金', '金币', '金币怎']) {
      type(text);
      await settle(faqTiming.searchAfter - 100);
    }
    type('金币怎么');
    await settle(faqTiming.searchAfter - 1);
    await replied();
    expect(keys()).toEqual(['']);
    expect(field().props.value).toBe('金币怎么');

    await settle(1);
    await until(() => expect(keys()).toEqual(['', '金币怎么']));
    await until(() => expect(shownQuestions()).toEqual(['金币怎么换']));
    expect(asked()[1]).toEqual({ page: '0', size: '100000', key: '金币怎么' });
  });

  test('clearing the field asks for everything again and shows it', async () => {
    await opened();
    type('到账');
    await settle(faqTiming.searchAfter);
    await until(() => expect(shownQuestions()).toEqual(['多久到账']));

    type('');
    await settle(faqTiming.searchAfter);
    await until(() => expect(keys()).toEqual(['', '到账', '']));
    await until(() => expect(shownQuestions()).toHaveLength(3));
  });

  test('text typed and taken back before the search is due asks nothing', async () => {
    await opened();
    type('金');
    await settle(500);
    type('');
    await settle(faqTiming.searchAfter * 2);
    await replied();
    expect(keys()).toEqual(['']);
    expect(shownQuestions()).toHaveLength(3);
  });

  test('input past 20 characters is cut off, and the search sends what is left', async () => {
    await opened();
    const long = '一二三四五六七八九十'.repeat(2);
    // An emoji is one character, though two code units.
    type(`${long.slice(0, 19)}😀多余的字`);
    expect(field().props.value).toBe(`${long.slice(0, 19)}😀`);
    type(`${long}多`);
    expect(field().props.value).toBe(long);
    await settle(faqTiming.searchAfter);
    await until(() => expect(keys()).toEqual(['', long]));
  });

  test('a reply to an older search never replaces a newer one', async () => {
    await opened();
    const older = gate();
    answer = async (key) => {
      if (key === '金币') await older.opened;
      return questionsFor(key);
    };
    type('金币');
    await settle(faqTiming.searchAfter);
    await until(() => expect(keys()).toEqual(['', '金币']));

    type('到账');
    await settle(faqTiming.searchAfter);
    await until(() => expect(shownQuestions()).toEqual(['多久到账']));

    older.open();
    await replied();
    expect(shownQuestions()).toEqual(['多久到账']);
    expect(field().props.value).toBe('到账');
  });

  test('an empty reply shows 暂无数据; a refused or failed one leaves what was shown', async () => {
    await opened();
    answer = () => reply([]);
    type('火星');
    await settle(faqTiming.searchAfter);
    await until(() => expect(screen.getByTestId('faq-empty')).toBeTruthy());
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(picturesIn(screen.getByTestId('faq-empty'))).toEqual([images['no_data.png']]);

    answer = questionsFor;
    type('金币');
    await settle(faqTiming.searchAfter);
    await until(() => expect(shownQuestions()).toEqual(['金币怎么换', '金币哪里看']));

    for (const failure of [
      { json: { code: 1, msg: '服务繁忙' } },
      { status: 500, json: {} },
      { json: { code: 0, msg: 'success', data: 'rows' } },
    ]) {
      answer = () => failure;
      const before = asked().length;
      type(`金币${before}`);
      await settle(faqTiming.searchAfter);
      await until(() => expect(asked()).toHaveLength(before + 1));
      await replied();
      expect(shownQuestions()).toEqual(['金币怎么换', '金币哪里看']);
    }
  });

  test.each<[string, StubReply]>([
    ['an empty list', reply([])],
    ['no data at all', { json: { code: 0, msg: 'success' } }],
    ['a refusal', { json: { code: 1, msg: '服务繁忙' } }],
  ])('opening on %s shows 暂无数据', async (_, first) => {
    answer = () => first;
    await open();
    await until(() => expect(asked()).toHaveLength(1));
    await replied();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(groups()).toEqual([]);
  });

  test('opened on a category, the category goes with every request; an odd argument is ignored', async () => {
    await open('coin');
    await until(() => expect(asked()).toHaveLength(1));
    type('金');
    await settle(faqTiming.searchAfter);
    await until(() => expect(asked()).toHaveLength(2));
    expect(asked()).toEqual([
      { page: '0', size: '100000', key: '', category: 'coin' },
      { page: '0', size: '100000', key: '金', category: 'coin' },
    ]);

    for (const odd of [{ category: 'coin' }, 7, '', 'a&b=c', 'x'.repeat(33)]) {
      stub.requests.length = 0;
      await act(async () => void Nav.push('/faq', odd));
      await until(() => expect(asked()).toHaveLength(1));
      expect(asked()[0]).toEqual({ page: '0', size: '100000', key: '' });
      await replied();
    }
  });

  test('leaving with a search due and the answer sheet open leaves nothing behind', async () => {
    const view = await opened();
    fireEvent.press(screen.getByText('多久到账'));
    expect(screen.getByTestId('faq-sheet')).toBeTruthy();
    type('金');
    await act(async () => Nav.pop());
    expect(Global.navigatorKey.getCurrentRoute()?.name).toBe('/below');
    expect(screen.queryByTestId('faq-sheet')).toBeNull();
    await settle(faqTiming.searchAfter * 2);
    await replied();
    expect(keys()).toEqual(['']);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
