import { SimulatedClipboard } from './clipboard/simulated';
import { adapterDefaults as webDefaults } from './defaults.web';
import { DeferredTransport } from './channelTransport/deferred';
import { DeferredNativeViews } from './nativeView/deferred';
import { type AdapterDefaults, type PortName, ports } from './ports';
import { SimulatedWechatBridge } from './wechat/simulated';

const names = Object.keys(ports) as PortName[];

describe('the port registry', () => {
  test('the test set-up puts its simulated adapter on every port, each named as its key', () => {
    for (const name of names) {
      expect(ports[name].name).toBe(name);
      expect(ports[name].get()).toBe(sim[name]);
    }
  });

  test("a port makes the build's adapter on first use, once, and keeps one installed before", () => {
    jest.isolateModules(() => {
      const fresh = require('./ports') as typeof import('./ports');
      expect(() => fresh.ports.screen.get()).toThrow('No adapter on the screen port');

      const made: PortName[] = [];
      const defaults = Object.fromEntries(
        names.map((name) => [name, () => (made.push(name), sim[name])]),
      ) as unknown as AdapterDefaults;
      const installed = new SimulatedClipboard();
      fresh.ports.clipboard.install(installed);
      fresh.setDefaultAdapters(defaults);

      expect(fresh.ports.screen.get()).toBe(sim.screen);
      expect(fresh.ports.screen.get()).toBe(sim.screen);
      expect(fresh.ports.clipboard.get()).toBe(installed);
      expect(made).toEqual(['screen']);
    });
  });
});

test('the web build fetches one simulated phone behind the channel and the native views', async () => {
  const wechat = new SimulatedWechatBridge();
  ports.wechat.install(wechat);

  const transport = webDefaults.channelTransport();
  const views = webDefaults.nativeView();
  expect(transport).toBeInstanceOf(DeferredTransport);
  expect(views).toBeInstanceOf(DeferredNativeViews);
  // Nothing of the phone is made before the app asks for it.
  expect(globalThis.__tideSim).toBeUndefined();
  await views.preload?.();
  const world = globalThis.__tideSim?.world;
  expect(world).toBeDefined();
  expect(await (transport as DeferredTransport).ready()).toBe(world?.transport);
  // The simulated WeChat answers the bridge the app talks to, and the browser journey sees it all.
  expect(wechat.onAuthorizeRequest).not.toBeNull();
  expect(globalThis.__tideSim?.ads).toBe(world?.ads);
  world?.dispose();
});
