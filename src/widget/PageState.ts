import { useEffect, useReducer, useState } from 'react';

import { backButtonPort } from '@/platform/backButton';
import { StreamUtil } from '@/util/StreamUtil';

type EventClass = Parameters<typeof StreamUtil.listenFor>[0][number];

/**
 * A screen's state and behaviour as one object that lives as long as the screen: `initState` when
 * it appears, `dispose` when it goes, `setState` to rebuild. Timers, bus subscriptions, back
 * handlers and any other subscription are started through it and all end when the screen goes,
 * so no screen releases them by hand.
 */
export abstract class PageState {
  private rebuildView: () => void = () => undefined;
  private mounted = false;
  private timeouts = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private releases = new Set<() => void>();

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
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
    const releases = [...this.releases];
    this.releases.clear();
    // One failing release must not keep the others running.
    const failures: unknown[] = [];
    for (const release of releases) {
      try {
        release();
      } catch (error) {
        failures.push(error);
      }
    }
    this.dispose();
    if (failures.length > 0) throw failures[0];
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

  /**
   * Listens on the app's bus for the given event classes while the screen is there. Answers a
   * cancel.
   */
  protected listen<C extends EventClass>(
    classes: C[],
    onEvent: (event: InstanceType<C>) => void,
  ): () => void {
    const subscription = StreamUtil.listenFor<InstanceType<C>>(classes, onEvent);
    return this.own(() => subscription.cancel());
  }

  /**
   * A back-key handler while the screen is there, asked before those subscribed earlier; it
   * answers true when it used the press. Answers a cancel.
   */
  protected onBack(handler: () => boolean): () => void {
    return this.own(backButtonPort.get().subscribe(handler));
  }

  /**
   * Takes the release of any other subscription (lifecycle, channel handlers): it runs when the
   * screen goes, or at once when the screen has already gone. Answers a release that runs it once.
   */
  protected own(release: () => void): () => void {
    if (!this.mounted) {
      release();
      return () => undefined;
    }
    let pending = true;
    const once = () => {
      if (!pending) return;
      pending = false;
      this.releases.delete(once);
      release();
    };
    this.releases.add(once);
    return once;
  }

  protected initState(): void {}
  /** Work of the screen's own when it goes; what was started through the state is already over. */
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
