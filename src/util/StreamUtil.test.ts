import { StreamUtil } from './StreamUtil';
import { AdComplete, ClickPage, LoginSuccess } from '@/event';
import { flushMicrotasks } from '@/test/globals';

describe('StreamUtil', () => {
  test('delivers later, in posting order, to listeners subscribed when posting', async () => {
    const seen: string[] = [];
    const sub = StreamUtil.listenFor<AdComplete>([AdComplete], (e) => seen.push(e.type));
    StreamUtil.post(new AdComplete('splash'));
    StreamUtil.post(new AdComplete('inter'));
    expect(seen).toEqual([]);
    await flushMicrotasks();
    expect(seen).toEqual(['splash', 'inter']);
    sub.cancel();
  });

  test('an event posted while nobody listens is lost', async () => {
    StreamUtil.post(new LoginSuccess());
    const seen: unknown[] = [];
    const sub = StreamUtil._su.stream.listen((e) => seen.push(e));
    await flushMicrotasks();
    expect(seen).toEqual([]);
    sub.cancel();
  });

  test('every listener of a class gets every event; filters and cancellation hold', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const clicks: string[] = [];
    const subA = StreamUtil.listenFor([LoginSuccess], (e) => a.push(e));
    const subB = StreamUtil.listenFor([LoginSuccess], (e) => b.push(e));
    const subC = StreamUtil.listenFor<ClickPage>([ClickPage], (e) => clicks.push(e.page));
    StreamUtil.post(new LoginSuccess());
    StreamUtil.post(new ClickPage('reward'));
    subB.cancel(); // cancelled before delivery: gets nothing more
    await flushMicrotasks();
    StreamUtil.post(new LoginSuccess());
    await flushMicrotasks();
    expect([a.length, b.length, clicks]).toEqual([2, 0, ['reward']]);
    subA.cancel();
    subC.cancel();
  });

  test('a failing listener does not keep the event from the others', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    const bad = StreamUtil.listenFor([LoginSuccess], () => {
      throw new Error('boom');
    });
    const good = StreamUtil.listenFor([LoginSuccess], (e) => seen.push(e));
    StreamUtil.post(new LoginSuccess());
    await flushMicrotasks();
    expect(seen).toHaveLength(1);
    bad.cancel();
    good.cancel();
    error.mockRestore();
  });
});
