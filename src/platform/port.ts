import { Emitter } from '../lib/emitter';

/**
 * A port is the one place where the app reaches a device service. The build's entry names the
 * adapter each port makes on first use (src/platform/defaults.ts on a phone, defaults.web.ts on the
 * web); tests install their own.
 */
export interface Port<T> {
  readonly name: string;
  get(): T;
  install(adapter: T): void;
  /** Told of every newly installed adapter, so long-lived users can move over to it. */
  onInstall(listener: (adapter: T) => void): () => void;
}

export function definePort<T>(name: string, makeDefault: () => T): Port<T> {
  let current: T | undefined;
  const installed = new Emitter<T>();
  return {
    name,
    get() {
      if (current === undefined) current = makeDefault();
      return current;
    },
    install(adapter: T) {
      current = adapter;
      installed.emit(adapter);
    },
    onInstall(listener) {
      return installed.subscribe(listener);
    },
  };
}
