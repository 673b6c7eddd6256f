import { useSyncExternalStore } from 'react';

import { Emitter } from '@/lib/emitter';

/**
 * Seconds left on a countdown, kept apart from the screen that runs it: only the badge that shows
 * the time re-renders on a tick, not the screen and the tabs around it.
 */
export class Countdown {
  private value = 0;
  private readonly changes = new Emitter();

  get seconds(): number {
    return this.value;
  }

  set(seconds: number): void {
    const next = Math.max(0, seconds);
    if (next === this.value) return;
    this.value = next;
    this.changes.emit();
  }

  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  readonly snapshot = () => this.value;
}

/** The countdown's seconds, re-rendering the caller on every change. */
export function useCountdown(countdown: Countdown): number {
  return useSyncExternalStore(countdown.subscribe, countdown.snapshot, countdown.snapshot);
}
