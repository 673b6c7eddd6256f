import { isSuccess } from '@/api/envelope';
import type { PageQuery } from '@/api/UserApi';

/** One page as a screen reads it out of a reply. */
export interface Page<T> {
  items: readonly T[];
  /** The count of the whole list, where the reply gives one. */
  total: number;
}

export interface PagerOptions<R, T> {
  request: (query: PageQuery) => Promise<R>;
  pageSize: number;
  /** The page a reply carries, or null when it is a failure. */
  read: (reply: R) => Page<T> | null;
  /** A request went out, or the reply of the newest one was taken: the screen rebuilds. */
  onChange: (change: 'asked' | 'answered') => void;
}

/** The page of a paged envelope: `data` and `total` on code 0. */
export function pageOf<T>(reply: {
  data: { code: 0; data: readonly T[]; total: number } | { code: number };
}): Page<T> | null {
  return isSuccess(reply.data) ? { items: reply.data.data, total: reply.data.total } : null;
}

/** What a list view reads of a pager. */
export interface PagedList<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly loading: boolean;
  readonly failed: boolean;
  loadMore(): Promise<void>;
}

/**
 * One list paged from the server, pages counted from 0: `refresh` replaces it with the first page,
 * `loadMore` appends the next one. Only the newest request's reply is taken, so a slow older page
 * never lands on top of a newer refresh.
 */
export class Pager<T, R = unknown> implements PagedList<T> {
  items: readonly T[] = [];
  total = 0;
  loading = false;
  /** The last page asked for did not arrive. */
  failed = false;
  /** False once a page came back shorter than the page size. */
  hasMore = true;
  /** The page `loadMore` asks for: it moves on only once a page has arrived. */
  private next = 0;
  private newest = 0;
  private stopped = false;

  constructor(private readonly options: PagerOptions<R, T>) {}

  refresh(): Promise<void> {
    return this.load(0, true);
  }

  /**
   * Dropped while a page is on its way: the end of a list is reported on every scroll event there,
   * and overlapping pages would arrive twice or out of order.
   */
  loadMore(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this.load(this.next, false);
  }

  /** No request after this and no reply taken: the screen has gone. */
  stop(): void {
    this.stopped = true;
  }

  private async load(page: number, replace: boolean) {
    if (this.stopped) return;
    const ticket = ++this.newest;
    const { request, pageSize, read, onChange } = this.options;
    this.loading = true;
    onChange('asked');
    const reply = await request({ page, size: pageSize });
    if (ticket !== this.newest || this.stopped) return;
    const arrived = read(reply);
    this.loading = false;
    this.failed = arrived === null;
    if (arrived !== null) {
      this.items = replace ? arrived.items : [...this.items, ...arrived.items];
      this.total = arrived.total;
      this.hasMore = arrived.items.length >= pageSize;
      this.next = page + 1;
    }
    onChange('answered');
  }
}

/** One pager per key, for screens with a list per tab. */
export function pagersBy<K extends string, T, R>(
  keys: readonly K[],
  options: (key: K) => PagerOptions<R, T>,
): Record<K, Pager<T, R>> {
  return Object.fromEntries(keys.map((key) => [key, new Pager(options(key))])) as Record<
    K,
    Pager<T, R>
  >;
}

/**
 * Asks each pager for its first page, in order, and stops them all when the screen goes; `own` is
 * the screen's.
 */
export function openPagers(
  pagers: readonly { refresh(): Promise<void>; stop(): void }[],
  own: (release: () => void) => void,
): void {
  own(() => pagers.forEach((pager) => pager.stop()));
  for (const pager of pagers) void pager.refresh();
}
