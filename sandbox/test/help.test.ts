/*
 * Exercises the FAQ list and the service contacts over HTTP against one server that serves the
 * whole run. The tests only read, so they can share it in whatever order they run, and no login is
 * made. Expected questions and totals are computed from the FAQ fixture where possible, so most
 * checks follow its content. Queries that should succeed go through a helper that asserts code 0;
 * queries that should be refused call the client directly.
 */
import { FAQ } from '../fixtures';
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
let client: SignedClient;
beforeAll(async () => {
  server = await startTestServer();
  client = server.client();
});
afterAll(() => server.close());

interface Question {
  category: string;
  question: string;
  answer: string;
}

/**
 * Asserts success before handing back the body, so a refused query fails here and not later on a
 * null `data`.
 */
const faq = async (query: Record<string, unknown>) => {
  const body = (await client.get('/v1/safe/faq', query)).json();
  expect(body.code).toBe(0);
  return body as { data: Question[]; total: number };
};
const questions = (list: Question[]) => list.map((q) => q.question);

describe('questions', () => {
  test('everything in one page, in several categories, cash-out among them', async () => {
    // 100000 is the largest size the server takes here: the refusal table below sends 100001.
    const { data, total } = await faq({ page: 0, size: 100000, key: '' });
    expect(total).toBe(FAQ.length);
    expect(questions(data)).toEqual(FAQ.map((q) => q.question));
    expect(new Set(data.map((q) => q.category))).toEqual(
      new Set(['提现问题', '金币问题', '广告问题', '其他问题']),
    );
    // Only what the screen reads: the group a caller asks for stays the server's.
    expect(Object.keys(data[0]).sort()).toEqual(['answer', 'category', 'question']);
  });

  test('pages follow page and size; past the end is empty with the same total', async () => {
    const all = questions((await faq({ page: 0, size: 100 })).data);
    // Pages count from 0. Four pages of 3 reach at most 12 questions, so a longer FAQ needs more
    // pages here for the joined pages to equal the full list.
    const pages = await Promise.all([0, 1, 2, 3].map((page) => faq({ page, size: 3 })));
    expect(pages.map((p) => p.total)).toEqual(Array(4).fill(FAQ.length));
    expect(pages.flatMap((p) => questions(p.data))).toEqual(all);
    expect(pages[0].data).toHaveLength(3);
    // Page 50 of size 3 would start at entry 150.
    expect((await faq({ page: 50, size: 3 })).data).toEqual([]);
    // Without paging, the list's usual first page.
    expect(questions((await faq({})).data)).toEqual(all.slice(0, 20));
  });

  test.each([
    ['cash_out', '提现问题'],
    ['coin', '金币问题'],
    ['ad', '广告问题'],
    ['other', '其他问题'],
  ])('category %s gives that group only', async (category, heading) => {
    const { data, total } = await faq({ page: 0, size: 100000, category });
    expect(total).toBe(FAQ.filter((q) => q.group === category).length);
    // Guards the next check, since `every` is true for an empty list.
    expect(total).toBeGreaterThan(1);
    expect(data.every((q) => q.category === heading)).toBe(true);
  });

  test('the cash-out screen gets its first three', async () => {
    const { data, total } = await faq({ page: 0, size: 3, category: 'cash_out' });
    // The total counts the whole group, not the page. As the page of 3 must equal the full
    // filtered fixture, a fourth cash-out question would fail this test.
    expect(total).toBe(3);
    expect(questions(data)).toEqual(
      FAQ.filter((q) => q.group === 'cash_out').map((q) => q.question),
    );
  });

  // Each row gives a name, the query and the exact questions expected, in order. ' App ' finds
  // 'APP闪退怎么办？' only if the key is trimmed and compared without regard to case.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a word of a question', { key: '昵称' }, ['如何修改昵称和头像？']],
    ['a word only in an answer', { key: '零钱' }, ['提现多久到账？']],
    ['letters in any case, with spaces around', { key: ' App ' }, ['APP闪退怎么办？']],
    [
      'a search within a category',
      { key: '金币', category: 'ad' },
      ['看完广告没有获得金币怎么办？'],
    ],
    ['a category with no such group', { category: 'nothing' }, []],
    ['text no question has', { key: '火星' }, []],
  ])('%s', async (_, query, expected) => {
    const { data, total } = await faq({ page: 0, size: 100000, ...query });
    expect(questions(data)).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  test('a search for 金币 matches questions and answers of several categories', async () => {
    const { data } = await faq({ page: 0, size: 100000, key: '金币' });
    expect(new Set(data.map((q) => q.category))).toEqual(new Set(['金币问题', '广告问题']));
    // The two texts are joined because a hit in either one is enough.
    for (const q of data) expect(`${q.question}${q.answer}`).toContain('金币');
  });

  // Queries are lists of pairs, since an object could not hold the same name twice, as 'two keys'
  // needs.
  test.each<[string, [string, unknown][]]>([
    ['a page that is not a number', [['page', 'first']]],
    ['a negative page', [['page', -1]]],
    ['a fractional size', [['size', 2.5]]],
    ['a size of 0', [['size', 0]]],
    ['a size above everything', [['size', 100001]]],
    ['a key too long', [['key', 'k'.repeat(201)]]],
    ['a category too long', [['category', 'c'.repeat(33)]]],
    [
      'two keys',
      [
        ['key', 'a'],
        ['key', 'b'],
      ],
    ],
  ])('%s is refused with an envelope', async (_, query) => {
    const res = await client.get('/v1/safe/faq', query);
    expect(res.status).toBeLessThan(500);
    expect(res.json()).toEqual({ code: expect.any(Number), msg: expect.any(String), data: null });
    // The HTTP status may be anything below 500, so the nonzero code is what shows the refusal.
    expect(res.json().code).not.toBe(0);
  });
});

test('service contacts: a WeChat link, a web page and a phone number, each named with an icon', async () => {
  const { code, data } = (await client.get('/v1/sys/customService')).json();
  expect(code).toBe(0);
  // Order and number of entries are fixed too. Each pattern wants something after the scheme, so a
  // bare 'tel:' fails.
  expect(data).toEqual([
    { icon: 'wechat.png', name: '微信客服', url: expect.stringMatching(/^weixin:\/\/\w/) },
    { icon: expect.any(String), name: '在线客服', url: expect.stringMatching(/^https?:\/\/\w/) },
    { icon: expect.any(String), name: '电话客服', url: expect.stringMatching(/^tel:[\d-]+$/) },
  ]);
});
