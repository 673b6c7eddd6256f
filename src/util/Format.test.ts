import { convertTotalMoney, formatYuan } from './Format';
import { S } from '@/generated/l10n';

describe('convertTotalMoney', () => {
  test.each([
    [0, '0'],
    [8753, '8753'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [25000, '2.5万'],
    [126000, '12.6万'],
    [15500, '1.6万'],
    [99_999_999, '10000.0万'],
    [100_000_000, '1.0亿'],
    [250_000_000, '2.5亿'],
    [12.9, '12'],
  ])('%p gives %p', (amount, shown) => {
    expect(convertTotalMoney(amount)).toBe(shown);
  });

  test('the units follow the language', async () => {
    await S.load({ languageCode: 'en', countryCode: 'US' });
    expect([convertTotalMoney(25000), convertTotalMoney(250_000_000)]).toEqual(['2.5W', '2.5Y']);
  });
});

describe('formatYuan', () => {
  test.each([
    [0, '0.00'],
    [1.5, '1.50'],
    [0.3, '0.30'],
    [1234567.8, '1234567.80'],
    [Number.NaN, '0.00'],
  ])('%p gives %p', (value, shown) => {
    expect(formatYuan(value)).toBe(shown);
  });
});
