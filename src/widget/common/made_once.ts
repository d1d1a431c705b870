interface Cache<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): unknown;
}

// A value made at its key's first use and kept, such as styles made for a size, a colour or a
// theme (a WeakMap lets a theme's styles go with the theme).
export function madeOnce<K, V>(make: (key: K) => V, cache: Cache<K, V> = new Map<K, V>()) {
  return (key: K): V => {
    let found = cache.get(key);
    if (found === undefined) {
      found = make(key);
      cache.set(key, found);
    }
    return found;
  };
}
