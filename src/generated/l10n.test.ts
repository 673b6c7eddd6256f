import fixture from './catalogue.fixture.json';
import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';
import { AppLocalizationDelegate, S } from './l10n';

type Fixture = Record<string, [string, string]>;
const expected = fixture as unknown as Fixture;
const keys = Object.keys(expected);
const sample = 'ARG';

function render(message: unknown): string {
  return typeof message === 'function' ? message(sample) : String(message);
}

describe('string tables', () => {
  test('both tables hold exactly the catalogue keys', () => {
    expect(keys).toHaveLength(201);
    expect(Object.keys(messagesZh).sort()).toEqual([...keys].sort());
    expect(Object.keys(messagesEn).sort()).toEqual([...keys].sort());
  });

  test.each(keys)('%s has the expected texts', (key) => {
    const [zh, en] = expected[key].map((t) => t.replace('{0}', sample));
    expect(render(messagesZh[key as keyof typeof messagesZh])).toBe(zh);
    expect(render(messagesEn[key as keyof typeof messagesEn])).toBe(en);
  });
});

describe('S', () => {
  const read = (s: S, key: string): string => {
    const value = (s as unknown as Record<string, unknown>)[key];
    return typeof value === 'function' ? value.call(s, sample) : String(value);
  };

  test('every accessor answers in the loaded language, English defaults without a table', async () => {
    const zh = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(keys.map((k) => read(zh, k))).toEqual(
      keys.map((k) => expected[k][0].replace('{0}', sample)),
    );
    const fr = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(keys.map((k) => read(fr, k))).toEqual(
      keys.map((k) => expected[k][1].replace('{0}', sample)),
    );
  });

  test.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, '确定'],
    [{ languageCode: 'zh', countryCode: null }, '确定'],
    [{ languageCode: 'en', countryCode: 'US' }, 'Confirm'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'Confirm'],
  ])('load(%o) picks the table of its language', async (locale, confirm) => {
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    expect(s.confirm).toBe(confirm);
  });

  test('texts that differ by language or are empty', async () => {
    const zh = await S.load({ languageCode: 'zh' });
    expect([zh.app_desc, zh.days_ago('3'), zh.add_money(12.5)]).toEqual(['', '3天前', '+12.5元']);
    const en = await S.load({ languageCode: 'en' });
    expect([en.app_desc, en.coin_unit, en.have, en.days_ago('3')]).toEqual([
      'Enjoy your live',
      '',
      '',
      '3 days ago',
    ]);
    expect(en.reward_coin_tip).toBe('Reward has been issued to "My Coins"');
  });

  test('the delegate supports English and Chinese only', () => {
    expect(AppLocalizationDelegate.supportedLocales.map((l) => l.languageCode)).toEqual([
      'en',
      'zh',
    ]);
    expect(
      ['en', 'zh', 'fr', 'iw'].map((languageCode) =>
        AppLocalizationDelegate.isSupported({ languageCode }),
      ),
    ).toEqual([true, true, false, false]);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});
