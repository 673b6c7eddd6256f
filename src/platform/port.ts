/**
 * A port is the one place where the app reaches a device service. Each port has a device adapter
 * (chosen by default on a phone), a simulated adapter (chosen by default on the web, installed by
 * the Jest setup) and can be swapped by tests.
 */
export interface Port<T> {
  readonly name: string;
  get(): T;
  install(adapter: T): void;
}

export function definePort<T>(name: string, makeDefault: () => T): Port<T> {
  let current: T | undefined;
  return {
    name,
    get() {
      if (current === undefined) current = makeDefault();
      return current;
    },
    install(adapter: T) {
      current = adapter;
    },
  };
}
