import { useEffect, useReducer, useState } from 'react';

/**
 * A screen's state and behaviour as one object that lives as long as the screen: `initState` when
 * it appears, `dispose` when it goes (timers and subscriptions end there), `setState` to rebuild.
 */
export abstract class PageState {
  private rebuildView: () => void = () => undefined;
  private mounted = false;
  private timeouts = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();

  attach(rebuild: () => void): void {
    this.rebuildView = rebuild;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Applies a change and rebuilds the view, while the screen is still there. */
  protected setState(change: () => void = () => undefined): void {
    change();
    if (this.mounted) this.rebuildView();
  }

  mount(): void {
    this.mounted = true;
    this.initState();
  }

  unmount(): void {
    this.mounted = false;
    this.dispose();
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
  }

  /** Timers of this screen still to run; a fired delay is forgotten at once. */
  get pendingTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  /**
   * A delay owned by the screen: cancelled when it goes, and never started once it has gone.
   * Answers a cancel.
   */
  protected schedule(millis: number, run: () => void): () => void {
    if (!this.mounted) return () => undefined;
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      run();
    }, millis);
    this.timeouts.add(handle);
    return () => {
      clearTimeout(handle);
      this.timeouts.delete(handle);
    };
  }

  /** A periodic timer owned by the screen, stopped when it goes. Answers a cancel. */
  protected repeat(millis: number, run: () => void): () => void {
    if (!this.mounted) return () => undefined;
    const handle = setInterval(run, millis);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  protected initState(): void {}
  protected dispose(): void {}
}

/** Creates the screen's state once and ties it to the screen's life. */
export function usePageState<T extends PageState>(create: () => T): T {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = create();
    s.attach(rebuild);
    return s;
  });
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
