/**
 * `make` for an object, run once per object and kept while the object lives. The shell hands
 * the same list and record objects until they change, so what is derived from them is made
 * once per change rather than once per visit, keystroke or choice.
 */
export function oncePerObject<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const made = new WeakMap<K, V>();
  return (key) => {
    // One lookup on the way that counts (a search asks once per record and keystroke).
    const known = made.get(key);
    if (known !== undefined || made.has(key)) return known as V;
    const value = make(key);
    made.set(key, value);
    return value;
  };
}
