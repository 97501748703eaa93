import { useCallback, useRef } from "react";

export type SingleFlight = <T>(key: string, run: () => Promise<T>) => Promise<T>;

/**
 * One run per key at a time: a second call while the first is on its way gets the first one's
 * outcome instead of starting again. Two taps in the same moment reach a handler before the
 * screen can show the first as busy, so the button's own disabled state cannot stop the second.
 */
export function createSingleFlight(): SingleFlight {
  const running = new Map<string, Promise<unknown>>();
  return <T>(key: string, run: () => Promise<T>): Promise<T> => {
    const current = running.get(key);
    if (current) return current as Promise<T>;
    const started = run().finally(() => {
      running.delete(key);
    });
    running.set(key, started);
    return started;
  };
}

/** A single flight that lives as long as the component. */
export function useSingleFlight(): SingleFlight {
  const flight = useRef<SingleFlight | null>(null);
  flight.current ??= createSingleFlight();
  return useCallback<SingleFlight>((key, run) => flight.current!(key, run), []);
}
