import { useEffect, useReducer, useState } from 'react';

/**
 * A screen's state and behaviour as one object that lives as long as the screen: `initState` when
 * it appears, `dispose` when it goes (timers and subscriptions end there), `setState` to rebuild.
 */
export abstract class PageState {
  private rebuildView: () => void = () => undefined;
  private mounted = false;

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
