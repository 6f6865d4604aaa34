"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import { observeOnce, useReducedMotion } from "./use-media";

const STIFFNESS = 60;
const DAMPING = 18;
const STEP_SECONDS = 1 / 240;

const formatter = new Intl.NumberFormat("en-US");

interface AnimatedStatProps {
  value: number;
  suffix?: string;
}

/** Counts up from 0 along a spring the first time it comes 80 px inside the viewport. */
export function AnimatedStat({ value, suffix = "" }: AnimatedStatProps) {
  const reducedMotion = useReducedMotion();
  const [visible, setVisible] = useState(false);
  // The prepared page shows the real figure (it is all a reader without scripts gets); the live page
  // starts from 0 until the counter is seen.
  const [shown, setShown] = useState(value);
  const motion = useRef({ position: 0, velocity: 0 });
  const ref = useCallback((element: HTMLSpanElement | null) => {
    setShown(0);
    return observeOnce(80, () => setVisible(true))(element);
  }, []);

  useEffect(() => {
    if (!visible || reducedMotion) return;
    let frame = 0;
    let last = performance.now();
    const state = motion.current;
    const tick = (now: number) => {
      // Fixed small steps keep the spring stable however long a frame took.
      let remaining = Math.min((now - last) / 1000, 0.1);
      last = now;
      while (remaining > 0) {
        const dt = Math.min(STEP_SECONDS, remaining);
        const force = -STIFFNESS * (state.position - value) - DAMPING * state.velocity;
        state.velocity += force * dt;
        state.position += state.velocity * dt;
        remaining -= dt;
      }
      const settled = Math.abs(state.position - value) < 0.5 && Math.abs(state.velocity) < 0.5;
      if (settled) {
        state.position = value;
        state.velocity = 0;
      }
      setShown(Math.round(state.position));
      if (!settled) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [visible, reducedMotion, value]);

  const current = reducedMotion ? value : shown;
  return (
    <span ref={ref} className="tabular-nums">
      <span aria-hidden="true">
        {formatter.format(current)}
        {suffix}
      </span>
      <span className="sr-only">
        {formatter.format(value)}
        {suffix}
      </span>
    </span>
  );
}
