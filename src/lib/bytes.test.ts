import { Base64Error, base64ToBytes, bytesToBase64 } from './bytes';

const sample = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 0xff);

describe('Base64', () => {
  test.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 256])('%p bytes match node both ways', (length) => {
    const bytes = sample(length);
    const text = Buffer.from(bytes).toString('base64');
    const urlText = text.replace(/\+/g, '-').replace(/\//g, '_');
    expect(bytesToBase64(bytes)).toBe(text);
    expect(bytesToBase64(bytes, { urlSafe: true })).toBe(urlText);
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(base64ToBytes(urlText, { urlSafe: true })).toEqual(bytes);
  });

  test('every byte value survives the way there and back', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  test.each([
    ['a length that is not a multiple of four', 'abc'],
    ['padding inside', 'ab=c'],
    ['three padding characters', 'a==='],
    ['only padding', '===='],
    ['a line break', 'AAAA\nAAAA'],
    ['the other alphabet', 'ab-_'],
    ['a character beyond ASCII', 'AAA\u00e9'],
  ])('refuses %s', (_name, text) => {
    expect(() => base64ToBytes(text)).toThrow(Base64Error);
  });

  test('the URL-safe decoder refuses "+" and "/"', () => {
    expect(() => base64ToBytes('ab+/', { urlSafe: true })).toThrow(Base64Error);
  });
});
