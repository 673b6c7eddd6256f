import { AGREEMENT_DOC, APP_NAME, CONTACT_DOC, PRIVACY_DOC, RULE_DOC } from '../pages';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe.each([
  ['/v1/safe/agreement', AGREEMENT_DOC, `${APP_NAME}用户服务协议`],
  ['/v1/safe/privacy', PRIVACY_DOC, `${APP_NAME}隐私政策`],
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
    let at = 0;
    for (const section of doc.sections) {
      expect((section.paragraphs ?? []).length + (section.items ?? []).length).toBeGreaterThan(0);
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
