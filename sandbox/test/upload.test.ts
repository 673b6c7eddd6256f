/*
 * Uploads files through a signed-in client, then looks both at the HTTP answer and at the server's
 * data directory, since a refused upload must leave no file behind. An accepted file gets a
 * generated name, which is also the last part of the URL it is read back from. Each test has its
 * own server, so the directory starts empty and exact listings can be compared.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAX_UPLOAD_BYTES } from '../routes/upload';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const signedIn = async () => {
  const client = server.client();
  await client.login();
  return client;
};

test('needs a valid session', async () => {
  const res = await server.client().upload({ name: 'a.png', bytes: Buffer.from('x') }, 'avatar');
  expect(res.status).toBe(401);
  expect(readdirSync(server.dataDir)).toEqual([]);
});

describe('stored names', () => {
  // Only the last extension counts, so photo.png.exe keeps none, and only some image types keep
  // theirs, in lower case. The rest of the client's name, directories included, is dropped.
  test.each([
    ['photo.PNG', '.png'],
    ['IMG_0001.jpeg', '.jpeg'],
    ['/storage/emulated/0/DCIM/pic.webp', '.webp'],
    ['C:\\Users\\me\\pic.jpg', '.jpg'],
    ['../../../etc/passwd', ''],
    ['page.html', ''],
    ['vector.svg', ''],
    ['photo.png.exe', ''],
    ['noextension', ''],
  ])('%s is stored under a generated name ending %p', async (filename, ext) => {
    const client = await signedIn();
    const bytes = Buffer.from(`content of ${filename}`);
    const res = await client.upload({ name: filename, bytes }, 'feedback');
    const url: string = res.json().data.url;
    // With an empty extension the pattern ends right after the 32 hex digits, so a leftover suffix
    // would fail. The dot is escaped to match only a dot.
    expect(url).toMatch(new RegExp(`^/files/[0-9a-f]{32}${ext.replace('.', '\\.')}$`));
    expect(readdirSync(server.dataDir)).toEqual([url.slice('/files/'.length)]);

    // Reading back needs no token. A file without a kept extension must come as a download, so a
    // stored page.html is not shown as a page.
    const back = await server.raw('GET', url);
    expect(back.status).toBe(200);
    expect(back.body.equals(bytes)).toBe(true);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(back.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (ext) {
      expect(back.headers['content-type']).toMatch(/^image\//);
    } else {
      expect(back.headers['content-type']).toBe('application/octet-stream');
      expect(back.headers['content-disposition']).toBe('attachment');
    }
  });
});

test.each([
  '/files/..%2Fsecret.txt',
  '/files/%2e%2e%2fsecret.txt',
  '/files/../secret.txt',
  '/files/..%5Csecret.txt',
  '/files/secret.txt',
])('GET %s cannot reach a file outside the uploads', async (path) => {
  // The file is planted both above and inside the data directory. The second copy shows that a
  // name the server did not generate is refused even where the file exists.
  writeFileSync(join(server.tempDir, 'secret.txt'), 'secret');
  writeFileSync(join(server.dataDir, 'secret.txt'), 'secret');
  const res = await server.raw('GET', path);
  expect([403, 404]).toContain(res.status);
  expect(res.json()).toMatchObject({ code: res.status });
});

test('a file over 5 MB answers HTTP 413 and stores nothing', async () => {
  const client = await signedIn();
  // One byte above the limit is the smallest size that must fail.
  const res = await client.upload(
    { name: 'big.png', bytes: Buffer.alloc(MAX_UPLOAD_BYTES + 1) },
    'avatar',
  );
  expect(res.status).toBe(413);
  expect(res.json().code).toBe(413);
  expect(readdirSync(server.dataDir)).toEqual([]);
});

test('a body far over the limit is refused before it is read', async () => {
  const client = await signedIn();
  const res = await client.upload(
    { name: 'huge.png', bytes: Buffer.alloc(MAX_UPLOAD_BYTES * 2) },
    'avatar',
  );
  expect(res.status).toBe(413);
});

test.each([
  ['an unknown category', 'wallpaper', undefined],
  ['a body that is not multipart', 'avatar', 'plain'],
])('%s is a 400', async (_name, category, kind) => {
  const client = await signedIn();
  // The plain row is sent raw because its body must lack the boundary that its header declares, so
  // it adds the token itself and has the category fixed in the path.
  const res =
    kind === 'plain'
      ? await server.raw(
          'POST',
          '/v1/safe/file?category=avatar',
          { token: client.token, 'content-type': 'multipart/form-data; boundary=zzz' },
          'not multipart at all',
        )
      : await client.upload({ name: 'a.png', bytes: Buffer.from('x') }, category);
  expect(res.status).toBe(400);
  // A missing directory would make this false and fail the test: it has to exist and be empty.
  expect(existsSync(server.dataDir) && readdirSync(server.dataDir)).toEqual([]);
});
