/*
 * Tests the sandbox's pictures and its online service page over HTTP, mostly against one server
 * started once. The expected pictures are read from the SVG sources on disk, so a new drawing is
 * covered as soon as it is added, and each served PNG is compared with its source's size.
 * Malformed paths and paths that climb out of the folder must end in a JSON error. The contact
 * tests take the addresses from the API reply, as the app would, and open the local one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultSandboxSettings } from '../config';
import { SERVICE_PHONE } from '../pages';
import { startTestServer, type TestServer } from './testing';

// The pictures the sandbox serves under /static/, and its online service page.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Every drawing under sandbox/art, as "drama/91001" and its width and height in pixels. */
function sources(): { name: string; width: number; height: number }[] {
  const dir = join(__dirname, '..', 'art');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.svg'))
    .map((f) => {
      const svg = readFileSync(join(dir, f), 'utf8');
      // The pattern stays inside the opening svg tag and wants a space before the name, so
      // "stroke-width" does not match. A drawing without a whole-number size gives no match, and
      // reading [1] then throws and fails the test.
      const size = (attr: string) =>
        Number(new RegExp(`<svg[^>]*\\s${attr}="(\\d+)"`).exec(svg)![1]);
      // Drops ".svg" and turns Windows separators round: "drama\91001.svg" becomes "drama/91001".
      return {
        name: f.slice(0, -4).split('\\').join('/'),
        width: size('width'),
        height: size('height'),
      };
    });
}

describe('/static/', () => {
  test('serves every drawing as a PNG of the size its source gives', async () => {
    const drawn = sources();
    // Names a few known drawings first, since the loop below would pass on an empty list.
    expect(drawn.map((s) => s.name)).toEqual(
      expect.arrayContaining(['banner-make-money', 'invite-top', 'drama/91001', 'ads/game']),
    );
    for (const { name, width, height } of drawn) {
      const res = await server.raw('GET', `/static/${name}.png`);
      expect([name, res.status, res.headers['content-type']]).toEqual([name, 200, 'image/png']);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // A PNG opens with one non-text byte and then these three letters. Its width and height
      // follow at 16 and 20, after the 8-byte signature and the length and type of the first
      // chunk.
      expect(res.body.subarray(1, 4).toString()).toBe('PNG');
      // A stale picture (its source resized, not rendered again) shows here.
      expect([name, res.body.readUInt32BE(16), res.body.readUInt32BE(20)]).toEqual([
        name,
        width,
        height,
      ]);
    }
  });

  test.each([
    '/static/unknown.png',
    '/static/',
    '/static/drama',
    '/static/drama/',
    '/static/ads/game.svg',
    '/static/../server.ts',
    '/static/drama/../../package.json',
    '/static/%2e%2e/server.ts',
    '/static/..%2fimages.ts',
    '/static/drama%2f..%2f..%2fserver.ts',
    '/static//etc/passwd',
    '/static/%2Fetc%2Fpasswd',
    '/static/..\\server.ts',
    '/static/banner-make-money.png%00.txt',
    '/static/%E0%A4%A',
    '/static/constructor',
    '/static/__proto__',
    `/static/${'a/'.repeat(2000)}x.png`,
  ])('GET %s is refused without reaching any file', async (path) => {
    // The raw request sends the path untouched; a URL parser would resolve the ".." parts before
    // they reached the server.
    const res = await server.raw('GET', path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Even the broken escape and the very long path must count as the caller's error, not a server
    // failure.
    expect(res.status).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('the online service page', () => {
  const contacts = async () =>
    (await server.client().get('/v1/sys/customService')).json().data as { url: string }[];

  test('the web contact opens the sandbox’s own page, which gives the number the phone contact dials', async () => {
    const urls = (await contacts()).map((c) => c.url);
    const web = urls.filter((url) => /^https?:/.test(url));
    // Comparing the whole list also proves that there is just one web contact.
    expect(web).toEqual([`${server.baseUrl}/sandbox-contact`]);
    expect(urls).toContain(`tel:${SERVICE_PHONE}`);

    const page = await fetch(web[0]);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('<h1>在线客服</h1>');
    expect(html).toContain(SERVICE_PHONE);
  });

  test('is at the configured public address when there is one', async () => {
    const other = await startTestServer({
      settings: { ...defaultSandboxSettings, publicUrl: 'http://10.0.2.2:8787' },
    });
    try {
      const { data } = (await other.client().get('/v1/sys/customService')).json();
      expect(data.map((c: { url: string }) => c.url)).toContain(
        'http://10.0.2.2:8787/sandbox-contact',
      );
    } finally {
      await other.close();
    }
  });
});
