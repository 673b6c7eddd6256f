import { session } from '.';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Prefs } from '@/common/Prefs';
import { LoginSuccess, type AppEvent } from '@/event';
import { UserData } from '@/model/UserData';
import { startStub } from '@/test/stubServer';
import { until } from '@/test/until';
import { StreamUtil, type Subscription } from '@/util/StreamUtil';

let stub: Awaited<ReturnType<typeof startStub>>;
/** The records the server hands out, each held until the test lets it go. */
let pending: { record: Record<string, unknown>; release: () => void }[] = [];
let next: Record<string, unknown>[] = [];

beforeAll(async () => {
  stub = await startStub(async () => {
    const record = next.shift() ?? {};
    await new Promise<void>((release) => pending.push({ record, release }));
    return { json: { code: 0, msg: 'ok', data: record } };
  });
});
afterAll(() => stub.close());

let bus: AppEvent[] = [];
let subscription: Subscription;
beforeEach(async () => {
  Env.baseUrl = stub.url;
  pending = [];
  next = [];
  bus = [];
  subscription = StreamUtil._su.stream.listen((event) => bus.push(event));
  Global.prefs = await Prefs.open(sim.preferences);
  Global.userData = UserData.fromJson({ uid: '7', token: 't7', coin: 100, inviteCode: 'ABC' });
});
afterEach(() => subscription.cancel());

const asked = (n: number) => until(() => expect(pending).toHaveLength(n));
const posted = () => bus.filter((e) => e instanceof LoginSuccess).length;

describe('a record from the server', () => {
  test('lays the reply over the record held, keeping the token when the reply has none', async () => {
    next = [{ uid: '7', coin: 250, token: '' }];
    const done = session.refreshUserRecord();
    await asked(1);
    pending[0].release();
    expect(await done).toBe(true);
    expect(Global.userData).toMatchObject({ uid: '7', token: 't7', coin: 250, inviteCode: 'ABC' });
    expect(JSON.parse((await sim.preferences.getItem('account'))!).coin).toBe(250);
    expect(posted()).toBe(1);
  });

  test('a slow earlier reply does not overwrite a later one', async () => {
    next = [{ coin: 1 }, { coin: 2 }];
    const first = session.refreshUserRecord();
    await asked(1);
    const second = session.refreshUserRecord();
    await asked(2);
    pending[1].release();
    expect(await second).toBe(true);
    pending[0].release();
    expect(await first).toBe(false);
    expect(Global.userData.coin).toBe(2);
    expect(posted()).toBe(1);
  });

  test.each([
    ['signed out', () => Global.userData.clearData()],
    ['signed in anew', () => (Global.userData = UserData.fromJson({ uid: '8', token: 't8' }))],
  ])('a reply that comes after the session was %s changes nothing', async (_, end) => {
    next = [{ uid: '7', coin: 999 }];
    const done = session.refreshUserRecord();
    await asked(1);
    end();
    const before = Global.userData.toJson();
    pending[0].release();
    expect(await done).toBe(false);
    expect(Global.userData.toJson()).toEqual(before);
  });
});

describe('coins credited here', () => {
  const credited = (coins: number) => {
    session.creditCoins(coins);
    return Global.userData.coin;
  };

  test('a record asked for before the credit does not take it away', async () => {
    next = [{ coin: 100 }];
    const done = session.refreshUserRecord();
    await asked(1);
    expect(credited(30)).toBe(130);
    pending[0].release();
    expect(await done).toBe(true);
    expect(Global.userData.coin).toBe(130);
  });

  test('a record asked for after the credit has it already: it is not counted twice', async () => {
    expect(credited(30)).toBe(130);
    next = [{ coin: 130 }, { coin: 130 }];
    const done = session.refreshUserRecord();
    await asked(1);
    pending[0].release();
    await done;
    expect(Global.userData.coin).toBe(130);
    // Nor by a later record: a credit counts against the records asked for before it only.
    const again = session.refreshUserRecord();
    await asked(2);
    pending[1].release();
    await again;
    expect(Global.userData.coin).toBe(130);
    expect(JSON.parse((await sim.preferences.getItem('account'))!).coin).toBe(130);
  });

  test('credits of an ended session do not reach the next one', async () => {
    credited(30);
    Global.userData = UserData.fromJson({ uid: '8', token: 't8', coin: 5 });
    next = [{ uid: '8', coin: 5 }];
    const done = session.refreshUserRecord();
    await asked(1);
    pending[0].release();
    await done;
    expect(Global.userData.coin).toBe(5);
  });
});
