import type { ChannelValue } from '@/methodChannel/codec';
import { Emitter } from '@/lib/emitter';

/** Lets the simulated views redraw when a simulated SDK changes. */
export class Observable {
  private changes = new Emitter();
  private revision = 0;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  readonly getRevision = (): number => this.revision;

  protected changed(): void {
    this.revision += 1;
    this.changes.emit();
  }
}

/** Timers of one simulated SDK, so a world can be torn down without leaving any behind. */
export class TimerBag {
  private timeouts = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();

  after(ms: number, run: () => void): () => void {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      run();
    }, ms);
    this.timeouts.add(handle);
    return () => {
      clearTimeout(handle);
      this.timeouts.delete(handle);
    };
  }

  every(ms: number, run: () => void): () => void {
    const handle = setInterval(run, ms);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  clear(): void {
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/** One call the app made to a simulated SDK, as it arrived. */
export interface RecordedCall {
  method: string;
  args: ChannelValue;
}

/** Runs jobs one after another, in the order they came, as a native thread posting calls would. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Resolves once every job queued so far, and every job they queued, has finished. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }
}

/**
 * Entries a simulated SDK keeps of its calls and callbacks: plenty for a test or a journey, and
 * reached within minutes of a soak, whose heap would otherwise grow with the SDK and not the app.
 */
export const recordLimit = 200;

/** Appends to a record of calls, dropping the oldest entries past `recordLimit`. */
export function record<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > recordLimit) log.splice(0, log.length - recordLimit);
}
