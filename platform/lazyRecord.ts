/**
 * A read-only record whose entries are made when first read. Reading a key asks `make` to put that key's
 * entry (and any others it likes) into `made`; listing the keys asks `makeAll` first, so that what is
 * listed is the whole record. Entries are made once: a key already in `made` is read straight from it.
 */
export function lazyRecord<T>(
  made: Record<string, T>,
  make: (key: string) => void,
  makeAll: () => void,
): Readonly<Record<string, T>> {
  const ensure = (key: string | symbol): void => {
    if (typeof key === 'string' && !Object.hasOwn(made, key)) make(key);
  };
  return new Proxy(made, {
    get(target, key) {
      ensure(key);
      return Reflect.get(target, key);
    },
    has(target, key) {
      ensure(key);
      return Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      ensure(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      makeAll();
      return Reflect.ownKeys(target);
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
