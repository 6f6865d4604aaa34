"use client";

import { useEffect, useRef, useState } from "react";

/** Shows `value` at once, then counts smoothly to each new whole number. */
export function useCountUp(value: number, reduced: boolean, durationMs = 700): number {
  const [shown, setShown] = useState(value);
  const from = useRef(value);

  useEffect(() => {
    const start = from.current;
    from.current = value;
    if (reduced || start === value || typeof requestAnimationFrame !== "function") {
      const frame = requestAnimationFrame?.(() => setShown(value));
      return () => cancelAnimationFrame?.(frame);
    }
    const began = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Capped at 1, where eased is exactly 1 as well, so the last frame lands on `value`.
      const t = Math.min((now - began) / durationMs, 1);
      // Fast at first, then slowing: half way, t = 0.5 gives 1 - 0.125 = 0.875, so a count from 10
      // to 20 already shows 19.
      const eased = 1 - (1 - t) ** 3;
      setShown(Math.round(start + (value - start) * eased));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the running loop before a newer one starts.
    return () => cancelAnimationFrame(frame);
  }, [value, reduced, durationMs]);

  return shown;
}
