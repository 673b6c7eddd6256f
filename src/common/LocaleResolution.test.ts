import { Global } from './Global';
import { resolveLocale } from './LocaleResolution';
import { S } from '@/generated/l10n';

beforeEach(() => {
  Global.lang = '';
});

describe('locale resolution', () => {
  test.each([
    [
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'zh', countryCode: 'TW' },
      'zh',
      '确定',
    ],
    [
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'zh', countryCode: 'CN' },
      'zh',
      '确定',
    ],
    [
      { languageCode: 'en', countryCode: 'GB' },
      { languageCode: 'en', countryCode: 'GB' },
      'en',
      'Confirm',
    ],
    [{ languageCode: 'fr', countryCode: 'FR' }, { languageCode: 'en' }, 'en', 'Confirm'],
    [{ languageCode: 'de', countryCode: 'DE' }, { languageCode: 'en' }, 'en', 'Confirm'],
  ])('the first resolution of %o uses %o', async (device, chosen, lang, confirm) => {
    const locale = resolveLocale(device);
    expect(locale).toEqual(chosen);
    expect(Global.lang).toBe(lang);
    expect((await S.load(locale)).confirm).toBe(confirm);
  });

  test('later resolutions stay with the recorded language', () => {
    resolveLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(resolveLocale({ languageCode: 'en', countryCode: 'US' })).toEqual({
      languageCode: 'zh',
    });
    expect(resolveLocale({ languageCode: 'ja', countryCode: 'JP' })).toEqual({
      languageCode: 'en',
    });
  });
});
