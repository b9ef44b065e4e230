import { useEffect, useMemo, useState } from "react";
import {
  type AddressResolver,
  resolvableAddresses,
  withResolvedAddresses,
} from "./content/resolveAddresses";

const NOTHING: ReadonlyMap<string, string> = new Map();

/**
 * Cleaned content HTML with its picture and file addresses resolved through `resolve`. Until
 * an answer comes, a kept file shows nothing and any other address shows as it is stored.
 */
export function useResolvedHtml(clean: string, resolve: AddressResolver | undefined): string {
  const [resolved, setResolved] = useState<ReadonlyMap<string, string>>(NOTHING);
  const addresses = useMemo(() => (resolve ? resolvableAddresses(clean) : []), [clean, resolve]);
  const key = addresses.join("\n");

  // biome-ignore lint/correctness/useExhaustiveDependencies: the addresses are compared by their text
  useEffect(() => {
    if (!resolve || addresses.length === 0) return;
    let current = true;
    for (const address of addresses) {
      resolve(address).then(
        (shown) => {
          if (!current || !shown) return;
          setResolved((before) => {
            if (before.get(address) === shown) return before;
            const next = new Map(before);
            next.set(address, shown);
            return next;
          });
        },
        (error) => console.warn("[editor] an address could not be resolved", error),
      );
    }
    return () => {
      current = false;
    };
  }, [key, resolve]);

  return useMemo(
    () => (resolve ? withResolvedAddresses(clean, resolved) : clean),
    [clean, resolved, resolve],
  );
}
