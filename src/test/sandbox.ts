import { startTestServer, type TestServer } from '../../sandbox/testing';
import { Env } from '@/common/Env';

/**
 * A fresh in-memory sandbox for the tests of one file, reached over loopback; `Env.baseUrl` points
 * at it before every test.
 */
export function setUpSandbox(): { readonly server: TestServer; readonly url: string } {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer({ now: () => Date.now() });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    Env.baseUrl = server!.baseUrl;
  });
  return {
    get server() {
      return server!;
    },
    get url() {
      return server!.baseUrl;
    },
  };
}
