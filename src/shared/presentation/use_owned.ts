import { useEffect, useRef, useState } from 'react';

interface Held<T> {
  readonly value: T;
  readonly keys: readonly unknown[];
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((key, i) => Object.is(key, b[i]));
}

/**
 * Something a component builds and must dispose (a model, a controller, a coordinator): built
 * with the component, given to `attach` on every mount, and released by the function `attach`
 * returns. A mount after that release (React's development double mount, a remount) gets a fresh
 * one, so nothing released is ever used again. New `keys` (compared one by one) build a new one
 * and release the old.
 *
 * `create` must start nothing: the first one is built during render, which React may repeat.
 */
export function useOwned<T>(
  create: () => T,
  attach: (owned: T) => () => void,
  keys: readonly unknown[] = [],
): T {
  const [held, setHeld] = useState<Held<T>>(() => ({ value: create(), keys }));
  let current = held;
  if (!sameKeys(held.keys, keys)) {
    current = { value: create(), keys };
    setHeld(current);
  }
  const released = useRef<Held<T> | null>(null);
  // Read through a ref, so a new closure of the caller's does not re-run the attach.
  const latest = useRef({ create, attach });
  useEffect(() => {
    latest.current = { create, attach };
  });
  useEffect(() => {
    if (released.current === held) {
      setHeld({ value: latest.current.create(), keys: held.keys });
      return undefined;
    }
    const release = latest.current.attach(held.value);
    return () => {
      released.current = held;
      release();
    };
  }, [held]);
  return current.value;
}
