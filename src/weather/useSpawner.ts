"use client";

import { useEffect, useState } from "react";

export interface Spawned<T> {
  id: number;
  value: T;
}

/**
 * Short-lived decorations: one at once, then one every `everyMs`, each removed after `lifeMs`,
 * never more than `max` at a time (the oldest goes first).
 */
export function useSpawner<T>(on: boolean, everyMs: number, lifeMs: number, max: number, make: () => T): Spawned<T>[] {
  const [items, setItems] = useState<Spawned<T>[]>([]);

  useEffect(() => {
    if (!on) return;
    let next = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const spawn = () => {
      const id = next++;
      setItems((list) => [...list, { id, value: make() }].slice(-max));
      const timer = setTimeout(() => {
        timers.delete(timer);
        setItems((list) => list.filter((item) => item.id !== id));
      }, lifeMs);
      timers.add(timer);
    };
    spawn();
    const interval = setInterval(spawn, everyMs);
    return () => {
      clearInterval(interval);
      timers.forEach(clearTimeout);
      setItems([]);
    };
    // `make` is read fresh on each spawn through the closure of the first run on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on, everyMs, lifeMs, max]);

  return on ? items : [];
}
