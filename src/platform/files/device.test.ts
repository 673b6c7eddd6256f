import { Directory, File, Paths } from 'expo-file-system';

import { DeviceFileStore } from './device';
import { fileStorePort } from './index';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { resetGlobals } from '@/test/globals';
import { signIn } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';

// Under Jest, expo-file-system runs on its own in-memory file system.
const sandbox = setUpSandbox();
const bytes = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const cacheFiles = () => new Directory(Paths.cache).list().map((entry) => entry.uri);

describe('the cache file written for an upload is removed however the upload ends', () => {
  test('the part is a file with the bytes while it is sent, and gone after', async () => {
    const store = new DeviceFileStore();
    const seen: { uri: string; bytes: number[] }[] = [];
    const send = async (part: unknown) => {
      const { uri } = part as { uri: string };
      seen.push({ uri, bytes: [...new File(uri).bytesSync()] });
    };
    await store.withFormFile('a.png', bytes, send);
    await expect(
      store.withFormFile('a.png', bytes, async (part) => {
        await send(part);
        throw new Error('connection reset');
      }),
    ).rejects.toThrow('connection reset');
    expect(seen.map((s) => s.bytes)).toEqual([[...bytes], [...bytes]]);
    expect(seen[0].uri).not.toBe(seen[1].uri);
    expect(cacheFiles()).toEqual([]);
  });

  test('after an upload of the app that fails', async () => {
    resetGlobals();
    Env.baseUrl = sandbox.url;
    fileStorePort.install(new DeviceFileStore());
    await signIn();
    // Under Node the client cannot read a part by its address, so the upload fails here.
    const reply = await UserApi.uploadFile(
      { name: '/DCIM/IMG_1.png', bytes },
      { category: 'avatar' },
    );
    expect(reply.data.code).toBe(444);
    expect(cacheFiles()).toEqual([]);
  });
});
