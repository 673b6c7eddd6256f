/*
 * Exercises the feedback route of a sandbox server from outside: requests go in through a client,
 * and what was kept is read back through the developer route /sandbox/feedback. Each test gets a
 * fresh server, so a comparison with the whole stored list holds without clearing anything first.
 * Pictures are uploaded first, and their URLs then travel in the img field, joined with commas.
 * The cases check both halves of a refusal, the answer's message and the absence of a stored row,
 * and the last one starts a second server without the developer routes.
 */
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Adds the uid to the client itself, so the result can both send requests and be compared with
 * stored rows. The uid is made a number because the rows hold it as one.
 */
const signedIn = async (openid: string) => {
  const client = server.client();
  const user = await client.login({ openid });
  return Object.assign(client, { uid: Number(user.uid) });
};

const picture = async (client: SignedClient) =>
  (await client.upload({ name: 'shot.png', bytes: Buffer.from('png') }, 'feedback')).json().data
    .url as string;

/**
 * The caller's fields are spread last and so replace the defaults. contact has no default, so it
 * is absent from the request unless a test names it.
 */
const send = async (client: SignedClient, body: Record<string, unknown>) =>
  (
    await client.post('/v1/safe/feedback', { type: 'func', content: '闪退了', img: '', ...body })
  ).json();

const feedback = (client: SignedClient, img: string) => send(client, { img });

const stored = async (query = '') => (await server.raw('GET', `/sandbox/feedback${query}`)).json();

describe('what is taken', () => {
  test('both types; text trimmed, up to 500 characters, contact up to 300; newest first', async () => {
    const me = await signedIn('o_me');
    const shot = await picture(me);
    const longest = '长'.repeat(500);
    // With the space and the newline the text is 502 characters long, so its acceptance shows that
    // trimming comes before the count.
    expect(
      await send(me, { type: 'improve', content: ` ${longest}\n`, img: shot, contact: '1380' }),
    ).toEqual({ code: 0, msg: expect.any(String), data: null });
    expect(await send(me, { contact: ` ${'9'.repeat(300)} ` })).toMatchObject({ code: 0 });
    // Characters, not UTF-16 units: 500 emoji are 1000 units.
    expect(await send(me, { content: '😀'.repeat(500), contact: '' })).toMatchObject({ code: 0 });

    // This client never logs in, which is why its row below has a null uid.
    const guest = server.client();
    expect(await send(guest, { content: '看不了', contact: null })).toMatchObject({ code: 0 });

    const rows = await stored();
    // The order is the reverse of sending. An empty contact and a null one both read back as null.
    // The last row is compared as a whole object, so an extra field in it would fail the test.
    expect(rows).toEqual([
      expect.objectContaining({ uid: null, type: 'func', content: '看不了', contact: null }),
      expect.objectContaining({ uid: me.uid, content: '😀'.repeat(500), contact: null }),
      expect.objectContaining({
        uid: me.uid,
        content: '闪退了',
        img: '',
        contact: '9'.repeat(300),
      }),
      {
        uid: me.uid,
        type: 'improve',
        content: longest,
        img: shot,
        contact: '1380',
        created_at: expect.any(Number),
      },
    ]);
    // Row 0 is the guest's, so the filter by uid must leave the other three in the same order.
    expect(await stored(`?uid=${me.uid}`)).toEqual(rows.slice(1));
  });

  test.each([
    ['an unknown type', { type: 'bug' }, '反馈类型无效'],
    ['an empty type', { type: '' }, '反馈类型无效'],
    ['an empty description', { content: '' }, '请填写您的问题描述'],
    ['a description of spaces only', { content: ' \n\t ' }, '请填写您的问题描述'],
    ['501 characters', { content: '长'.repeat(501) }, '问题描述不能超过500个字'],
    ['501 emoji', { content: '😀'.repeat(501) }, '问题描述不能超过500个字'],
    ['a contact of 301 characters', { contact: '9'.repeat(301) }, '联系方式不能超过300个字'],
  ])('%s is refused with a message and nothing is stored', async (_name, body, msg) => {
    const me = await signedIn('o_me');
    expect(await send(me, body)).toEqual({ code: 1, msg, data: null });
    expect(await stored()).toEqual([]);
  });
});

describe('pictures', () => {
  test('pictures of the sender are taken, up to three', async () => {
    const me = await signedIn('o_me');
    const shots = [await picture(me), await picture(me), await picture(me)];
    expect(await feedback(me, shots.join(','))).toMatchObject({ code: 0 });
    expect(await feedback(me, [...shots, await picture(me)].join(','))).toEqual({
      code: 1,
      msg: '最多上传3张图片',
      data: null,
    });
    // Only the request with three pictures left a row; the one with four was refused as a whole,
    // not cut down to three.
    expect((await stored()).map((row: { img: string }) => row.img)).toEqual([shots.join(',')]);
  });

  // Each function receives the URL of the other user's upload and returns the second path of the
  // list; only the first case uses what it receives.
  test.each([
    ["another user's upload", async (other: string) => other],
    ['a file that does not exist', async () => '/files/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the uploads', async () => '/static/avatar-1.png'],
    ['an empty path between two', async () => ''],
  ])('%s is refused', async (_name, path) => {
    const other = await picture(await signedIn('o_other'));
    const me = await signedIn('o_me');
    // The first path is the sender's own upload, so the refusal can come only from the second. For
    // the empty path the field ends in a comma.
    expect(await feedback(me, `${await picture(me)},${await path(other)}`)).toEqual({
      code: 1,
      msg: '图片地址无效，请重新上传',
      data: null,
    });
  });

  test('a guest may send feedback, but with no picture', async () => {
    const other = await picture(await signedIn('o_other'));
    const guest = server.client();
    expect(await feedback(guest, '')).toMatchObject({ code: 0 });
    expect(await feedback(guest, other)).toMatchObject({
      code: 1,
      msg: '图片地址无效，请重新上传',
    });
    expect(await feedback(guest, '/files/0123456789abcdef0123456789abcdef.png')).toMatchObject({
      code: 1,
    });
  });
});

// Needs its own server because the shared one has the developer routes. The afterEach hook closes
// only the shared one, hence the finally here.
test('the list of feedback is a developer helper only', async () => {
  const plain = await startTestServer({ devTools: false });
  try {
    const client = plain.client();
    await client.post('/v1/safe/feedback', { type: 'func', content: '闪退了', img: '' });
    const res = await plain.raw('GET', '/sandbox/feedback');
    // Status and code are compared in one object, so a failure shows both values at once.
    expect({ status: res.status, code: res.json().code }).toEqual({ status: 404, code: 404 });
  } finally {
    await plain.close();
  }
});
