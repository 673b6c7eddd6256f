import { useEffect, useSyncExternalStore } from 'react';

import type { NativeViewProps, NativeViews } from './types';
import { Emitter } from '../../lib/emitter';

/**
 * Native views whose code is fetched after the first screen (`preload`) or when a view is first
 * shown; the host draws nothing until then, as nothing can be on it yet.
 */
export class DeferredNativeViews implements NativeViews {
  private loaded: NativeViews | null = null;
  private loading: Promise<void> | null = null;
  private readonly arrived = new Emitter();
  readonly View: NativeViews['View'];
  readonly Host: NativeViews['Host'];

  constructor(private readonly load: () => Promise<NativeViews>) {
    const subscribe = (listener: () => void) => this.arrived.subscribe(listener);
    const current = () => this.loaded;
    const preload = () => this.preload();
    function DeferredView(props: NativeViewProps) {
      const views = useSyncExternalStore(subscribe, current);
      useEffect(() => {
        if (!views) void preload();
      }, [views]);
      return views ? <views.View {...props} /> : null;
    }
    function DeferredHost() {
      const views = useSyncExternalStore(subscribe, current);
      return views ? <views.Host /> : null;
    }
    this.View = DeferredView;
    this.Host = DeferredHost;
  }

  /** Fetches the views' code, once. */
  preload(): Promise<void> {
    this.loading ??= this.load().then((views) => {
      this.loaded = views;
      this.arrived.emit();
    });
    return this.loading;
  }
}
