import { getLocation, getTimeBefore } from './Device';
import { S } from '@/generated/l10n';

describe('getTimeBefore', () => {
  const now = new Date('2026-12-19T12:00:00').getTime();
  const ago = (seconds: number) => new Date(now - seconds * 1000);
  const text = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

  test.each([
    [0, '刚刚'],
    [-30, '刚刚'],
    [5, '5秒前'],
    [59, '59秒前'],
    [90, '1分钟前'],
    [3599, '59分钟前'],
    [3600 * 23 + 59 * 60, '23小时前'],
    [3600 * 30, '1天前'],
    [3600 * 24 * 3, '3天前'],
  ])('%p seconds ago reads %p', (seconds, expected) => {
    expect(getTimeBefore(text(ago(seconds)), now)).toBe(expected);
  });

  test('ISO texts are read too, and English has its own words', async () => {
    expect(getTimeBefore(new Date(now - 90_000).toISOString(), now)).toBe('1分钟前');
    await S.load({ languageCode: 'en' });
    expect(getTimeBefore(text(ago(3600 * 30)), now)).toBe('1 days ago');
  });

  test('a text that is not a date comes back unchanged', () => {
    expect(getTimeBefore('yesterday', now)).toBe('yesterday');
  });
});

describe('getLocation', () => {
  test('location service off', async () => {
    sim.location.serviceEnabled = false;
    expect(await getLocation()).toEqual({ code: 1, msg: '为保证账号安全，请打开定位服务' });
  });

  test('no last position: the current one, or 0, 0 when none can be fixed', async () => {
    sim.location.lastKnown = null;
    sim.location.current = { lat: 22.5, lng: 114.1 };
    expect((await getLocation()).data).toEqual({ lat: 22.5, lng: 114.1 });
    sim.location.current = null;
    expect(await getLocation()).toEqual({ code: 0, msg: 'success', data: { lat: 0, lng: 0 } });
  });
});
