import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const signedIn = async (openid: string) => {
  const client = server.client();
  await client.login({ openid });
  return client;
};

const picture = async (client: SignedClient) =>
  (await client.upload({ name: 'shot.png', bytes: Buffer.from('png') }, 'feedback')).json().data
    .url as string;

const feedback = async (client: SignedClient, img: string) =>
  (await client.post('/v1/safe/feedback', { type: 'func', content: '闪退了', img })).json();

test('pictures of the sender are taken, up to three', async () => {
  const me = await signedIn('o_me');
  const shots = [await picture(me), await picture(me), await picture(me)];
  expect(await feedback(me, shots.join(','))).toMatchObject({ code: 0 });
  expect(await feedback(me, [...shots, await picture(me)].join(','))).toMatchObject({ code: 1 });
});

test.each([
  ["another user's upload", async (other: string) => other],
  ['a file that does not exist', async () => '/files/0123456789abcdef0123456789abcdef.png'],
  ['a path outside the uploads', async () => '/static/avatar-1.png'],
])('%s is refused', async (_name, path) => {
  const other = await picture(await signedIn('o_other'));
  const me = await signedIn('o_me');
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
  expect(await feedback(guest, other)).toMatchObject({ code: 1, msg: '图片地址无效，请重新上传' });
  expect(await feedback(guest, '/files/0123456789abcdef0123456789abcdef.png')).toMatchObject({
    code: 1,
  });
});
