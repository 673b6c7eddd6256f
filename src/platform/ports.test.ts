import { SimulatedClipboard } from './clipboard/simulated';
import { adapterDefaults as webDefaults } from './defaults.web';
import { SimulatedNativeViews } from './nativeView/simulated';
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

test('the web build runs one simulated phone behind the channel and the native views', () => {
  const wechat = new SimulatedWechatBridge();
  ports.wechat.install(wechat);

  const transport = webDefaults.channelTransport();
  const views = webDefaults.nativeView();
  expect(views).toBeInstanceOf(SimulatedNativeViews);
  const { world } = views as SimulatedNativeViews;
  expect(world.transport).toBe(transport);
  // The simulated WeChat answers the bridge the app talks to, and the browser journey sees it all.
  expect(wechat.onAuthorizeRequest).not.toBeNull();
  expect(globalThis.__tideSim?.world).toBe(world);
  expect(globalThis.__tideSim?.ads).toBe(world.ads);
  world.dispose();
});
