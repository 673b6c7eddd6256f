import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { receivePending } from './PendingReward';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { MyApp } from '@/MyApp';
import { flushMicrotasks, resetGlobals } from '@/test/globals';
import { signIn } from '@/test/login';
import { SANDBOX_AD_COINS, setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { settle, until } from '@/test/until';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { OverlayHost } from '@/widget/overlay/OverlayHost';
import { overlayStore } from '@/widget/overlay/store';

const sandbox = setUpSandbox();

/**
 * What becomes of one path's requests on their way to the sandbox: passed on, cut before they
 * reach it ("reset"), cut after it answered, so that the server acted but the reply is lost
 * ("lose"), or refused in the server's name ("refuse").
 */
type Fault = 'reset' | 'lose' | 'refuse';
const tooOften = '观看太频繁，请稍后再试';
/** What the sandbox pays a bag ad, whatever its price. */
const BAG_COINS = SANDBOX_AD_COINS.bag;
const faults = new Map<string, Fault>();
const seen: string[] = [];
let proxy: { url: string; close(): Promise<void> };

async function forward(req: IncomingMessage, res: ServerResponse) {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const path = (req.url ?? '').split('?')[0];
  seen.push(path);
  const fault = faults.get(path);
  if (fault === 'reset') return void req.socket.destroy();
  if (fault === 'refuse') {
    res.writeHead(200, { 'content-type': 'application/json' });
    return void res.end(JSON.stringify({ code: 1, msg: tooOften, data: null }));
  }
  const body = Buffer.concat(chunks);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name)) {
      headers[name] = value;
    }
  }
  // Fetch under Jest keeps a form type on a bodiless POST, which the sandbox refuses; a phone
  // sends none.
  if (body.length === 0) delete headers['content-type'];
  const reply = await fetch(sandbox.url + req.url, {
    method: req.method,
    headers,
    body: body.length === 0 ? undefined : body,
  });
  const text = Buffer.from(await reply.arrayBuffer());
  if (fault === 'lose') return void req.socket.destroy();
  res.writeHead(reply.status, {
    'content-type': reply.headers.get('content-type') ?? 'text/plain',
  });
  res.end(text);
}

beforeAll(async () => {
  const server = createServer((req, res) => void forward(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
});
afterAll(() => proxy.close());

const receipts = () => seen.filter((p) => p === '/v1/safe/receiveRewardCoin').length;
const stored = async () =>
  JSON.parse((await sim.preferences.getItem('pendingReward')) ?? '[]') as unknown[];
const ledger = async (uid: string) =>
  (await (await fetch(`${sandbox.url}/sandbox/ledger?uid=${uid}`)).json()) as {
    coins: number;
    reason: string;
  }[];

fakeTimersForScreens();

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  faults.clear();
  seen.length = 0;
  // No splash over the rewarded ads here.
  sim.ads.splashPlacementID = null;
});
afterEach(() => jest.restoreAllMocks());

/** The app's tree and overlays gone, as when its process ends. */
function unmountApp() {
  act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));
  cleanup();
}

/** A new process: everything in memory is gone, the preferences stay. */
async function startProcess() {
  unmountApp();
  resetGlobals();
  Env.baseUrl = proxy.url;
  await sim.preferences.setItem('agreement', 'true');
  await Global.init();
}

/** Signs `openid` in as the login screen does: the record is stored. */
async function signInAs(openid: string) {
  const user = await signIn(openid);
  Global.saveUser(user);
  render(<OverlayHost />);
  await act(() => AdTaKuUtil.init());
  return user.uid;
}

const bagCode = () => Global.getAdConfig('bag', 'reward');

/** A bag ad rewarded, its claim made 2 s later; resolves once the bag coin dialog is up. */
async function rewardBagAd(price = 12) {
  sim.ads.script(bagCode(), { price });
  await act(async () => {
    await sim.ads.reward(bagCode());
    await flushMicrotasks();
  });
  await settle(2000);
}

const bagDialogUp = () => until(() => screen.getByTestId('bag-coin-dialog'));
const failurePrompt = (text = '请求失败') => until(() => screen.getByText(text));

/** The app started again from its preferences, up to the main screen. */
async function restart() {
  await startProcess();
  render(<MyApp />);
  await until(() => screen.getByTestId('index-page'));
}

describe('an accepted claim whose coins were not received', () => {
  test.each([
    ['the receipt is cut off before the server', '/v1/safe/receiveRewardCoin', 'reset', BAG_COINS],
    ['the receipt reply is lost', '/v1/safe/receiveRewardCoin', 'lose', BAG_COINS],
    ['the receipt is refused', '/v1/safe/receiveRewardCoin', 'refuse', BAG_COINS],
    ['the claim reply is lost', '/v1/safe/adReward', 'lose', 0],
  ] as const)('%s: kept, and received once at the next start', async (_, path, fault, noted) => {
    await startProcess();
    const uid = await signInAs(`pending-${fault}-${path}`);
    faults.set(path, fault);
    await rewardBagAd();
    if (path === '/v1/safe/receiveRewardCoin') {
      await bagDialogUp();
      fireEvent.press(screen.getByTestId('bag-coin-receive'));
    }
    await failurePrompt(fault === 'refuse' ? tooOften : undefined);
    expect(await stored()).toEqual([{ uid, coins: noted, time: expect.any(Number) }]);

    faults.clear();
    const before = receipts();
    await restart();
    await until(async () => expect(await stored()).toEqual([]));
    await until(() => expect(Global.userData.coin).toBe(BAG_COINS));
    unmountApp();
    expect(await ledger(uid)).toEqual([
      expect.objectContaining({ coins: BAG_COINS, reason: 'ad' }),
    ]);
    expect(receipts() - before).toBe(1);

    // Nothing is left to collect at the start after that.
    await restart();
    unmountApp();
    expect(receipts() - before).toBe(1);
  });

  test('closing the bag dialog from outside receives the coins and forgets the record', async () => {
    await startProcess();
    const uid = await signInAs('pending-b');
    await rewardBagAd();
    await bagDialogUp();
    expect(await stored()).toEqual([{ uid, coins: BAG_COINS, time: expect.any(Number) }]);
    act(() => overlayStore.closeKinds(['dialog', 'sheet']));
    await until(() => expect(Global.userData.coin).toBe(BAG_COINS));
    await until(async () => expect(await stored()).toEqual([]));
    expect(await ledger(uid)).toHaveLength(1);
  });

  test('receipts at the same time pay once', async () => {
    await startProcess();
    const uid = await signInAs('pending-c');
    faults.set('/v1/safe/receiveRewardCoin', 'reset');
    await rewardBagAd();
    await bagDialogUp();
    fireEvent.press(screen.getByTestId('bag-coin-receive'));
    await failurePrompt();
    faults.clear();

    // The start's collection twice over, and a reward's own receipt, all at once.
    const before = receipts();
    await act(() =>
      Promise.all([
        AdTaKuUtil.collectPendingReward(),
        AdTaKuUtil.collectPendingReward(),
        receivePending(),
      ]),
    );
    expect(receipts() - before).toBe(2);
    expect(await ledger(uid)).toEqual([expect.objectContaining({ coins: BAG_COINS })]);
    expect(Global.userData.coin).toBe(BAG_COINS);
    expect(await stored()).toEqual([]);
  });

  test("another user's record waits for that user's own sign-in", async () => {
    await startProcess();
    const a = await signInAs('pending-d');
    faults.set('/v1/safe/receiveRewardCoin', 'reset');
    await rewardBagAd();
    await bagDialogUp();
    fireEvent.press(screen.getByTestId('bag-coin-receive'));
    await failurePrompt();
    faults.clear();
    Global.userData.clearData();

    // Someone else signs in on this phone: nothing of the first user's is asked for.
    await startProcess();
    const b = await signInAs('pending-e');
    const before = receipts();
    await restart();
    expect(Global.userData.uid).toBe(b);
    await settle();
    unmountApp();
    expect(receipts() - before).toBe(0);
    expect(await ledger(a)).toEqual([]);
    expect(await stored()).toEqual([expect.objectContaining({ uid: a, coins: BAG_COINS })]);

    // The first user back: collected for them.
    Global.userData.clearData();
    await startProcess();
    await signInAs('pending-d');
    await restart();
    await until(async () => expect(await stored()).toEqual([]));
    unmountApp();
    expect(await ledger(a)).toEqual([expect.objectContaining({ coins: BAG_COINS })]);
    expect(await ledger(b)).toEqual([]);
  });
});

describe('"increase" hands the coins to the next ad', () => {
  async function increase() {
    await bagDialogUp();
    fireEvent.press(screen.getByTestId('bag-coin-increase'));
    await until(() => expect(sim.ads.overlay).toMatchObject({ placementID: bagCode() }));
  }

  test('which plays to its reward: both claims are received together, once', async () => {
    await startProcess();
    const uid = await signInAs('increase-a');
    await settle(sim.ads.loadDelayMs);
    await rewardBagAd(12);
    await increase();
    await settle(sim.ads.rewardedSeconds * 1000);
    await act(async () => void sim.ads.close());
    await settle(2000);
    await bagDialogUp();
    expect(await stored()).toEqual([{ uid, coins: 2 * BAG_COINS, time: expect.any(Number) }]);
    fireEvent.press(screen.getByTestId('bag-coin-receive'));
    await until(() => expect(Global.userData.coin).toBe(2 * BAG_COINS));
    expect(await ledger(uid)).toEqual([expect.objectContaining({ coins: 2 * BAG_COINS })]);
    expect(await stored()).toEqual([]);
  });

  test.each([
    [
      'which is closed before its reward',
      async () => {
        await act(async () => {
          await sim.ads.emit('rewarded', 'rewardedVideoDidClose', bagCode());
          await flushMicrotasks();
        });
      },
    ],
    [
      'whose claim is refused',
      async () => {
        faults.set('/v1/safe/adReward', 'refuse');
        await settle(sim.ads.rewardedSeconds * 1000);
        await act(async () => void sim.ads.close());
        await settle(2000);
        await failurePrompt(tooOften);
        faults.clear();
      },
    ],
  ])('%s: the first coins are received without it', async (_, end) => {
    await startProcess();
    const uid = await signInAs(`increase-${Math.random()}`);
    await settle(sim.ads.loadDelayMs);
    await rewardBagAd(12);
    await increase();
    await end();
    await until(() => expect(Global.userData.coin).toBe(BAG_COINS));
    expect(await ledger(uid)).toEqual([expect.objectContaining({ coins: BAG_COINS })]);
    await until(async () => expect(await stored()).toEqual([]));
  });

  test('which the SDK never reports on: after 60 s the first coins are received', async () => {
    await startProcess();
    const uid = await signInAs('increase-silent');
    await settle(sim.ads.loadDelayMs);
    await rewardBagAd(12);
    await bagDialogUp();
    sim.ads.script(bagCode(), { silent: true });
    fireEvent.press(screen.getByTestId('bag-coin-increase'));
    await until(() => expect(sim.ads.callsTo('showAutoLoadRewardedVideoAD')).toHaveLength(1));
    await settle(59_000);
    expect(receipts()).toBe(0);
    await settle(1000);
    await until(() => expect(Global.userData.coin).toBe(BAG_COINS));
    expect(await ledger(uid)).toEqual([expect.objectContaining({ coins: BAG_COINS })]);
    await until(async () => expect(await stored()).toEqual([]));
  });
});
