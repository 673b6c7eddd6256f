import { MasOaid, type MasOaidPlatform, MethodChannelMasOaid } from './MasOaid';
import { MethodChannel } from '@/methodChannel';
import { InProcessTransport } from '@/platform/channelTransport/simulated';

describe('MasOaid', () => {
  test.each([
    ['ok', /^Support: true\nOAID: 1a2b.*\nVAID: .+/],
    ['noOaid', /^Support: false\nVAID: /],
  ] as const)('answers the provider text (%s)', async (mode, text) => {
    sim.oaid.mode = mode;
    const answer = await MasOaid.getOAID();
    expect(answer).toMatch(text);
    expect(answer?.includes('OAID:')).toBe(mode === 'ok');
    expect(sim.oaid.calls).toEqual([{ method: 'getOAID', args: null }]);
  });

  test('a null answer is no OAID; a failing provider rejects', async () => {
    sim.oaid.mode = 'none';
    await expect(new MasOaid().getOAID()).resolves.toBeNull();
    sim.oaid.mode = 'fail';
    await expect(MasOaid.getOAID()).rejects.toMatchObject({ code: 'oaid_unavailable' });
  });

  test('an answer that is not a text rejects', async () => {
    const transport = new InProcessTransport();
    transport.attachNative('mas_oaid', () => 42);
    const platform = new MethodChannelMasOaid(new MethodChannel('mas_oaid', transport));
    await expect(platform.getOAID()).rejects.toThrow(TypeError);
  });

  test('the platform implementation can be replaced', async () => {
    const original = MasOaid.instance;
    const fake: MasOaidPlatform = { getOAID: async () => 'OAID: fake' };
    MasOaid.instance = fake;
    try {
      await expect(MasOaid.getOAID()).resolves.toBe('OAID: fake');
    } finally {
      MasOaid.instance = original;
    }
  });
});
