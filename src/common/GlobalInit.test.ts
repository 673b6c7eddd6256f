import { Global } from './Global';
import { reportFrameworkError } from './ErrorReport';
import { errorHookPort } from '@/platform/errorHook';
import type { SimulatedErrorHook } from '@/platform/errorHook/simulated';
import { setUpSandbox } from '@/test/sandbox';
import { startStub, type StubRequest } from '@/test/stubServer';
import { until } from '@/test/until';

const sandbox = setUpSandbox();

describe('Global.init against the server', () => {
  test('a first start waits for the nonce and the ad configuration and caches them', async () => {
    await Global.init();
    expect(Global.nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(Global.getAdConfig('bag', 'reward')).not.toBe('');
    expect(JSON.parse((await sim.preferences.getItem('adConfig')) ?? '[]').length).toBe(
      Global.adConfig.length,
    );
  });

  test('the "baseUrl" preference redirects every request of the start, the nonce first', async () => {
    const stub = await startStub((request) =>
      request.path === '/v1/safe/nonce'
        ? { json: { code: 0, msg: 'ok', data: 'n1' } }
        : { json: { code: 0, msg: 'ok', data: [] } },
    );
    await sim.preferences.setItem('baseUrl', stub.url);
    await Global.init();
    expect(stub.requests[0].path).toBe('/v1/safe/nonce');
    expect(stub.requests.map((r) => r.path)).toContain('/v1/safe/adConfig');
    expect(Global.nonce).toBe('n1');
    // Empty lists replace the ones in memory but are never stored.
    expect(await sim.preferences.getItem('banner')).toBeNull();
    expect(await sim.preferences.getItem('adConfig')).toBeNull();
    await stub.close();
  });

  test('with cached placements the start does not wait for the server, which refreshes them later', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen: StubRequest[] = [];
    const stub = await startStub(async (request) => {
      seen.push(request);
      if (request.path === '/v1/safe/nonce') return { json: { code: 0, msg: 'ok', data: 'n2' } };
      await gate;
      return {
        json: { code: 0, msg: 'ok', data: [{ position: 'bag', type: 'reward', code: 'fresh' }] },
      };
    });
    await sim.preferences.setItem('baseUrl', stub.url);
    await sim.preferences.setItem(
      'adConfig',
      JSON.stringify([{ position: 'bag', type: 'reward', code: 'cached' }]),
    );
    await Global.init();
    expect(Global.getAdConfig('bag', 'reward')).toBe('cached');
    release();
    await until(() => expect(Global.getAdConfig('bag', 'reward')).toBe('fresh'));
    expect(JSON.parse((await sim.preferences.getItem('adConfig')) ?? '[]')[0].code).toBe('fresh');
    await stub.close();
  });

  test('a failed nonce request leaves it empty and the start goes on', async () => {
    await sim.preferences.setItem('baseUrl', 'http://127.0.0.1:9');
    await Global.init();
    expect(Global.nonce).toBe('');
    expect(Global.adConfig).toEqual([]);
  });
});

describe('the error hook', () => {
  test('a framework error while signed out reaches the server with userId ""', async () => {
    await Global.init();
    Global.deviceId = 'dev-9';
    errorHookPort.get().install(reportFrameworkError);
    (errorHookPort.get() as SimulatedErrorHook).report(new Error('render failed'));
    await until(async () => {
      const logs = (await (await fetch(`${sandbox.url}/sandbox/app-logs`)).json()) as Record<
        string,
        unknown
      >[];
      expect(logs.at(-1)).toMatchObject({ title: 'uncaught', device_id: 'dev-9', user_id: '' });
      expect(String(logs.at(-1)?.content)).toMatch(/^Error: render failed.*GlobalInit\.test/s);
    });
  });
});
