/*
 * Checks the app's documents both as the data objects the pages module exports and as the HTML the
 * server returns for their paths. One server is shared by the tests, which only read from it. The
 * table-driven block holds each listed document to the same page layout; the later tests check
 * wording that belongs to single documents.
 */
import {
  AGREEMENT_DOC,
  APP_NAME,
  CONTACT_DOC,
  PRIVACY_DOC,
  PRIVACY_LIST_DOC,
  PRIVACY_LIST_PATH,
  RULE_DOC,
} from '../pages';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe.each([
  ['/v1/safe/agreement', AGREEMENT_DOC, `${APP_NAME}用户服务协议`],
  ['/v1/safe/privacy', PRIVACY_DOC, `${APP_NAME}隐私政策`],
  [PRIVACY_LIST_PATH, PRIVACY_LIST_DOC, `${APP_NAME}个人信息清单`],
  ['/v1/sys/rule', RULE_DOC, '邀请规则'],
  ['/sandbox-contact', CONTACT_DOC, '在线客服'],
])('%s', (path, doc, title) => {
  test('is a whole document for a phone screen, titled and named for the app', async () => {
    const html = (await server.raw('GET', path)).text;
    expect(html).toMatch(/^<!doctype html>\n<html lang="zh-CN">/);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1');
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(APP_NAME);
    // The app's old working name is gone.
    expect(html).not.toContain('澜汐短剧');
    // Nothing runs and nothing comes from elsewhere.
    expect(html).not.toMatch(/<script|<link|<img|<iframe|https?:\/\//i);
    expect(html.trimEnd().endsWith('</html>')).toBe(true);
  });

  test('every section has a heading and some text, in order', async () => {
    const html = (await server.raw('GET', path)).text;
    // Each search starts at the previous heading, and the match must lie beyond it. A missing or
    // misplaced heading gives -1, and one repeated straight after itself is found again at `at`,
    // so both fail the check below.
    let at = 0;
    for (const section of doc.sections) {
      const texts = [...(section.paragraphs ?? []), ...(section.items ?? [])];
      // A section may consist of a table alone, so its rows count as content too.
      expect(texts.length + (section.table?.rows.length ?? 0)).toBeGreaterThan(0);
      const found = html.indexOf(`<h2>${section.heading}</h2>`, at);
      expect(found).toBeGreaterThan(at);
      at = found;
    }
  });
});

test('the documents say how to reach the app and when they took effect', () => {
  for (const doc of [AGREEMENT_DOC, PRIVACY_DOC]) {
    expect(doc.note).toMatch(/生效日期/);
    expect(doc.sections.at(-1)!.heading).toMatch(/联系我们/);
  }
});

describe('what the app collects and shares', () => {
  const text = async (path: string) => (await server.raw('GET', path)).text;
  const sdks = ['微信开放平台SDK', 'AnyThink广告聚合SDK', '短剧内容SDK', 'OAID SDK'];

  test('the policy names the information, the permissions and every outside SDK, and links the lists', async () => {
    const html = await text('/v1/safe/privacy');
    for (const word of ['OAID', 'IMEI', '大致位置', '剪贴板', ...sdks])
      expect(html).toContain(word);
    for (const permission of ['位置', '相机', '存储', '通知', '安装应用']) {
      // The pattern cannot cross a tag, so the purpose must stand in the same list item as the
      // permission.
      expect(html).toMatch(new RegExp(`<li>${permission}[^<]*：用于`));
    }
    expect(html).toContain('在您同意本政策之前，我们不会收集任何个人信息');
    expect(html).toContain(`<a href="${PRIVACY_LIST_PATH}">`);
  });

  test('the lists page holds the collection and sharing lists as tables, one row per SDK', async () => {
    const html = await text(PRIVACY_LIST_PATH);
    const table = (heading: string) => {
      const at = html.indexOf(`<h2>${heading}</h2>`);
      expect(at).toBeGreaterThan(0);
      // Cutting at the first table end after the heading keeps one list's rows from satisfying a
      // check on the other.
      return html.slice(at, html.indexOf('</table>', at));
    };
    expect(table('个人信息收集清单')).toContain(
      '<th>个人信息</th><th>使用目的</th><th>收集时机</th>',
    );
    const shared = table('第三方信息共享清单');
    expect(shared).toContain('<th>第三方SDK</th>');
    // Counts only rows that open with a data cell, which leaves out a header row. An SDK added to
    // the page must join `sdks` too.
    expect(shared.match(/<tr><td>/g)).toHaveLength(sdks.length);
    for (const sdk of sdks) expect(shared).toContain(`<td>${sdk}`);
  });
});
