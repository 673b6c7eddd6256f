import { DEFAULT_UPDATE_INTRO, defaultSandboxSettings } from '../../sandbox/config';
import { placementCode } from '../../sandbox/fixtures';
import type { BuildServerOptions } from '../../sandbox/server';
import { startTestServer, type TestServer } from '../../sandbox/test/testing';
import { assertLoopbackAllowed } from './project';
import { Env } from '@/common/Env';

/**
 * A fresh in-memory sandbox for the tests of one file, reached over loopback; `Env.baseUrl` points
 * at it before every test.
 */
export function setUpSandbox(options: BuildServerOptions = {}): {
  readonly server: TestServer;
  readonly url: string;
} {
  assertLoopbackAllowed('The sandbox');
  let server: TestServer | null = null;
  beforeAll(async () => {
    // An update to 1.0.1 is on offer, for the update journey of a 1.0.0 app.
    server = await startTestServer({
      now: () => Date.now(),
      update: { version: '1.0.1', intro: DEFAULT_UPDATE_INTRO },
      ...options,
    });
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

/** The sandbox's placement code of a rewarded slot, as its ad configuration hands it out. */
export const sandboxRewardCode = (position: 'red' | 'bag' | 'cash-out') =>
  placementCode(`${position}/reward`);

/** Coins the sandbox pays a claim of each rewarded slot. */
export const SANDBOX_AD_COINS = defaultSandboxSettings.ads.coinsBySlot;
