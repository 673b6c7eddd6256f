// Dates as the real service shows them: China Standard Time.

const CST_OFFSET_MS = 8 * 3600 * 1000;

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export function dayKey(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10);
}

export function dayStart(ms: number): number {
  return Date.parse(`${dayKey(ms)}T00:00:00+08:00`);
}

/** "2025-03-01 08:30:00", the date text the lists show as is. */
export function dateText(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** ISO form with offset, for dates the app parses (the invite strip's "x minutes ago"). */
export function isoText(ms: number): string {
  return `${new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}
