import { PrefKey, Prefs } from './Prefs';
import type { KeyValueStore } from '@/platform/preferences';

/** A store whose disk is full: reads work, every write fails, as a promise or at once. */
function brokenStore(how: 'rejects' | 'throws'): KeyValueStore {
  const fail = () => {
    if (how === 'throws') throw new Error('disk full');
    return Promise.reject(new Error('disk full'));
  };
  return {
    getItem: async (key) => (key === PrefKey.agreement ? 'true' : null),
    setItem: fail,
    removeItem: fail,
  };
}

/** Rejections no one handled while `run` went on, once its writes had their turn. */
async function unhandledDuring(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const note = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', note);
  try {
    run();
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', note);
  }
  return seen;
}

describe('a preference write the store cannot make', () => {
  test.each(['rejects', 'throws'] as const)(
    'when the store %s: nothing is left unhandled and memory keeps the change',
    async (how) => {
      jest.spyOn(console, 'info').mockImplementation(() => undefined);
      const prefs = await Prefs.open(brokenStore(how));
      const unhandled = await unhandledDuring(() => {
        void prefs.setString(PrefKey.baseUrl, 'https://test.example');
        void prefs.setBool(PrefKey.agreement, false);
        void prefs.remove(PrefKey.adConfig);
      });
      expect(unhandled).toEqual([]);
      expect([prefs.getString(PrefKey.baseUrl), prefs.getBool(PrefKey.agreement)]).toEqual([
        'https://test.example',
        false,
      ]);
      await expect(prefs.setString(PrefKey.banner, '[]')).resolves.toBeUndefined();
    },
  );
});
