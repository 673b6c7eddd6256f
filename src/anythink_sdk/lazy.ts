/** One instance, made at its first use and kept for the life of the process. */
export function lazySingleton<T extends object>(create: () => T): T {
  let instance: T | undefined;
  const get = () => (instance ??= create());
  return new Proxy({} as T, {
    get(_target, key) {
      const target = get();
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(_target, key, value) {
      return Reflect.set(get(), key, value);
    },
    has(_target, key) {
      return Reflect.has(get(), key);
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(get());
    },
  });
}
