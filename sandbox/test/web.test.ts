/*
 * Checks how the server delivers a web build next to its API, and that a database outlives the
 * server that made it. The web tests share one server and one small build in a temporary
 * directory, written once before them, so they must only read. The restart test stands apart and
 * builds its servers directly on paths it keeps between the two runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { buildServer } from '../server';
import { rawRequest, signedClient, startTestServer, type TestServer } from './testing';

describe('web build', () => {
  let server: TestServer;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tide-web-'));
    const dist = join(root, 'dist');
    mkdirSync(dist);
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'entry-0a1b2c.js'), 'console.log(2)');
    // Lies beside dist, inside the temporary root, so that a path climbing out of dist has a real
    // file to hit.
    writeFileSync(join(dist, '..', 'outside-dist.txt'), 'outside');
    // The export's twins of a hashed script and of the page.
    const script = join(dist, '_expo', 'static', 'js', 'entry-0a1b2c.js');
    writeFileSync(`${script}.br`, brotliCompressSync('console.log(2)'));
    writeFileSync(`${script}.gz`, gzipSync('console.log(2)'));
    writeFileSync(
      join(dist, 'index.html.br'),
      brotliCompressSync('<!doctype html><title>app</title>'),
    );
    server = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // A path that names no file gets index.html, so the app can route it. The climbing path gets the
  // page as well: the outside file's text does not contain "app", so serving it would fail the
  // content check.
  test.each([
    ['/', 'text/html; charset=utf-8', 'app'],
    ['/_expo/app.js', 'application/javascript; charset=utf-8', 'console.log'],
    ['/invite', 'text/html; charset=utf-8', 'app'],
    ['/testPage', 'text/html; charset=utf-8', 'app'],
    ['/..%2Foutside-dist.txt', 'text/html; charset=utf-8', 'app'],
  ])('GET %s serves the build', async (path, type, content) => {
    const res = await server.raw('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.text).toContain(content);
  });

  test('index.html is revalidated by its ETag, hashed files are kept for good', async () => {
    const page = await server.raw('GET', '/invite');
    expect(page.headers['cache-control']).toBe('no-cache');
    const etag = String(page.headers.etag);
    expect(etag).toBeTruthy();
    // The tag came from /invite but is sent for /. Both deliver the same index.html, so the tag
    // matches and the answer is 304.
    const again = await server.raw('GET', '/', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    const hashed = await server.raw('GET', '/_expo/static/js/entry-0a1b2c.js');
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Keyed by the content-encoding received, with "none" standing for a missing header.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };
  // Brotli wins over gzip even when the client lists it last, as in "gzip, deflate, br". The page
  // has only a .br twin here, the script has both.
  test.each([
    ['/_expo/static/js/entry-0a1b2c.js', 'br, gzip', 'br', 'console.log(2)'],
    ['/_expo/static/js/entry-0a1b2c.js', 'gzip', 'gzip', 'console.log(2)'],
    ['/_expo/static/js/entry-0a1b2c.js', '', 'none', 'console.log(2)'],
    // A file without twins goes as it is.
    ['/_expo/app.js', 'br, gzip', 'none', 'console.log(1)'],
    ['/', 'gzip, deflate, br', 'br', '<title>app</title>'],
    ['/invite', 'br', 'br', '<title>app</title>'],
  ])('GET %s accepting "%s" is sent as %s', async (path, accepted, sent, content) => {
    // An empty entry means that no accept-encoding header is given at all.
    const res = await server.raw('GET', path, accepted ? { 'accept-encoding': accepted } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(sent);
    expect(res.headers['content-type']).toMatch(path.endsWith('.js') ? /javascript/ : /text\/html/);
    expect(decoders[sent](res.body).toString()).toContain(content);
    // The lasting cache rule goes by the static directory: /_expo/app.js lies outside it and must
    // be revalidated like the page.
    expect(res.headers['cache-control']).toBe(
      path.includes('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    // Without Vary a shared cache could hand a compressed body to a client that cannot read it.
    if (sent !== 'none') expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  // These prefixes are kept from the fallback to index.html, so a mistyped API call gets a JSON
  // error and not a page. The match needs the slash: /test/x is a 404 while /testPage gets the
  // app.
  test.each([
    '/v1/unknown',
    '/sandbox/unknown',
    '/files/unknown',
    '/static/unknown.png',
    '/test/x',
  ])('GET %s stays an API 404', async (path) => {
    const res = await server.raw('GET', path);
    expect(res.status).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });
});

test('the schema is created once and data survives a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tide-db-'));
  const options = {
    dbPath: join(dir, 'db', 'sandbox.db'),
    dataDir: join(dir, 'files'),
    devTools: true,
  };
  try {
    let app = buildServer(options);
    const first = await signedClient(app).login({ openid: 'o_keep' });
    await app.close();

    // The same options open the same database file again. The first server is closed before, so
    // the second finds what was written and must cope with a schema that already exists.
    app = buildServer(options);
    const again = await signedClient(app).login({ openid: 'o_keep' });
    expect(again.uid).toBe(first.uid);
    expect(again.inviteCode).toBe(first.inviteCode);
    // address() gives null until the server listens, so the port is read after the login has gone
    // through.
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    expect((await rawRequest(url, 'GET', `/sandbox/users/${first.uid}`)).status).toBe(200);
    await app.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
