import { Pager, type Page } from './Pager';

// No screen refreshes while a page is on its way, so the races are driven here with replies held
// back and released in a chosen order.

type Call = { page: number; answer: (reply: Page<string> | null) => Promise<void> };

function scripted(pageSize = 2) {
  const calls: Call[] = [];
  const changes: string[] = [];
  const pager = new Pager<string, Page<string> | null>({
    request: ({ page }) =>
      new Promise((resolve) => {
        calls.push({
          page,
          answer: async (reply) => {
            resolve(reply);
            // Lets the pager take the reply before the test looks.
            await new Promise((next) => setImmediate(next));
          },
        });
      }),
    pageSize,
    read: (reply) => reply,
    onChange: (change) => changes.push(change),
  });
  return { pager, calls, changes };
}

const rows = (name: string, count = 2): Page<string> => ({
  items: Array.from({ length: count }, (_, i) => `${name}${i}`),
  total: 9,
});

describe('the newest request wins', () => {
  test.each<[string, ('old' | 'new')[]]>([
    ['answered last', ['new', 'old']],
    ['answered first', ['old', 'new']],
  ])('a refresh over a page still out, that page %s', async (_, order) => {
    const { pager, calls } = scripted();
    void pager.refresh();
    await calls[0].answer(rows('first'));
    void pager.loadMore();
    void pager.refresh();
    expect(calls.map((c) => c.page)).toEqual([0, 1, 0]);

    const [, old, fresh] = calls;
    let refreshed = false;
    for (const which of order) {
      await (which === 'old' ? old : fresh).answer(rows(which));
      refreshed ||= which === 'new';
      // The discarded page neither shows nor ends the refresh's wait.
      expect(pager.items).toEqual(refreshed ? ['new0', 'new1'] : ['first0', 'first1']);
      expect(pager.loading).toBe(!refreshed);
    }
    // The page after the refresh's, not after the discarded one.
    void pager.loadMore();
    expect(calls[3].page).toBe(1);
  });

  test('a newer refresh that fails keeps what was shown and throws away the older reply', async () => {
    const { pager, calls } = scripted();
    void pager.refresh();
    await calls[0].answer(rows('first'));
    void pager.refresh();
    void pager.refresh();
    await calls[2].answer(null);
    await calls[1].answer(rows('old'));
    expect(pager.items).toEqual(['first0', 'first1']);
    expect(pager.failed).toBe(true);
    void pager.loadMore();
    expect(calls[3].page).toBe(1);
  });
});

test.each<[string, boolean, number]>([
  ['a full page', true, 2],
  ['a short page', false, 1],
  ['an empty page', false, 0],
])('after %s has-more is %s', async (_, hasMore, count) => {
  const { pager, calls } = scripted();
  void pager.refresh();
  await calls[0].answer(rows('a', count));
  expect(pager.hasMore).toBe(hasMore);
});

test('once stopped nothing is asked and a reply still out changes nothing', async () => {
  const { pager, calls, changes } = scripted();
  void pager.refresh();
  pager.stop();
  await calls[0].answer(rows('late'));
  void pager.refresh();
  void pager.loadMore();
  expect(calls).toHaveLength(1);
  expect(pager.items).toEqual([]);
  expect(changes).toEqual(['asked']);
});
