import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { signIn } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';
import { startStub } from '@/test/stubServer';

const sandbox = setUpSandbox();
const bytes = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const cached = () => [...sim.files.files.keys()].filter((path) => path.startsWith('sim://cache/'));

beforeEach(() => {
  Env.baseUrl = sandbox.url;
  Global.appVersion = '1.0.0';
});

test('the file written for an upload is there while it is sent and gone after, stored or failed', async () => {
  await signIn();
  const stored = await UserApi.uploadFile({ name: 'IMG_1.png', bytes }, { category: 'avatar' });
  expect(stored.data.code).toBe(0);
  expect(cached()).toEqual([]);

  const during: string[][] = [];
  const stub = await startStub(() => {
    during.push(cached());
    return { status: 500 };
  });
  Env.baseUrl = stub.url;
  try {
    const failed = await UserApi.uploadFile({ name: 'IMG_2.png', bytes }, { category: 'feedback' });
    expect(failed.data.code).toBe(444);
  } finally {
    await stub.close();
  }
  expect(during).toEqual([[expect.stringContaining('IMG_2.png')]]);
  expect(cached()).toEqual([]);
});
