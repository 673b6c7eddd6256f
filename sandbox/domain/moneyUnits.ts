// Money is kept as integers of the smallest unit: coins, and cash in fen. Yuan appear only in
// replies and requests, as text with two decimals or as the option texts the app sends back.

/** The largest balance of either kind; beyond it JavaScript numbers stop being exact. */
export const MAX_BALANCE = Number.MAX_SAFE_INTEGER;

const YUAN_TEXT = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/** Fen of a yuan amount ("1.5", "0.30", 5); null for anything else (negative, 3 decimals, 1e3). */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  const match = YUAN_TEXT.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** "12.05" for 1205 fen, worked out on integers. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The same amount as a JSON number, for the fields the app reads as a number. */
export const yuanNumber = (fen: number) => Number(yuanText(fen));
