import { DeferredTransport } from './deferred';
import { InProcessTransport } from './simulated';

const answer = (value: string) => async () => JSON.stringify({ ok: value });

test('calls wait for the transport, and the handlers set meanwhile are on it, the latest kept', async () => {
  const real = new InProcessTransport();
  real.attachNative('drama', ({ method }) => `native ${method}`);
  let fetched: (transport: InProcessTransport) => void = () => undefined;
  const loads: number[] = [];
  const deferred = new DeferredTransport(
    () =>
      new Promise((resolve) => {
        loads.push(loads.length);
        fetched = resolve;
      }),
  );

  deferred.setCallHandler('drama', answer('first'));
  deferred.setCallHandler('drama', answer('second'));
  deferred.setCallHandler('ads', answer('ads'));
  deferred.setCallHandler('ads', null);
  expect(real.hasAppHandler('drama')).toBe(false);

  const reply = deferred.invoke('drama', 'start', 'null');
  const again = deferred.invoke('drama', 'stop', 'null');
  fetched(real);
  await expect(Promise.all([reply, again])).resolves.toEqual([
    await real.invoke('drama', 'start', 'null'),
    await real.invoke('drama', 'stop', 'null'),
  ]);
  expect(loads).toEqual([0]);
  expect(real.hasAppHandler('drama')).toBe(true);
  expect(real.hasAppHandler('ads')).toBe(false);

  // Once there, it is used directly.
  deferred.setCallHandler('ads', answer('ads'));
  expect(real.hasAppHandler('ads')).toBe(true);
});
