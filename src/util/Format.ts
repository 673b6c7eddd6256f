import { S } from '@/generated/l10n';

/** Yuan with two decimals: 1.5 gives "1.50". */
export function formatYuan(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

/**
 * A large count in short form: 8753 stays 8753, 12345 gives 1.2万, 250000000 gives 2.5亿. Rounded
 * on whole numbers, so that binary fractions never tip a digit.
 */
export function convertTotalMoney(amount: number): string {
  const whole = Math.trunc(Number.isFinite(amount) ? amount : 0);
  if (whole >= 100_000_000) return `${(Math.round(whole / 10_000_000) / 10).toFixed(1)}${S.of.yi}`;
  if (whole >= 10_000) return `${(Math.round(whole / 1_000) / 10).toFixed(1)}${S.of.wan}`;
  return String(whole);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as HH:MM:SS: hours, minutes of the hour, seconds of the minute. */
export function formatCountdown(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}
