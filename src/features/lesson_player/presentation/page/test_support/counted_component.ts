import type { ReactNode } from 'react';

/**
 * `component` wrapped so each of its renders is counted under `name`. The wrapper calls it as a
 * plain function, so its hooks are the wrapper's: the wrapper renders whenever it would.
 */
export function counted<P, R extends ReactNode>(
  counts: Map<string, number>,
  name: string,
  component: (props: P) => R,
): (props: P) => R {
  return function Counted(props: P) {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return component(props);
  };
}
