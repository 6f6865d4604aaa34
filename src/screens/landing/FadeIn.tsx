"use client";

import { useCallback, useState, type ReactNode } from "react";
import styles from "./landing.module.css";
import { observeOnce } from "./use-media";

interface FadeInProps {
  /** Seconds to wait after coming into view. */
  delay?: number;
  /** For blocks in view on arrival: fade in at once, before the script has loaded. */
  immediate?: boolean;
  className?: string;
  children: ReactNode;
}

/** Rises 20 px into place and becomes opaque the first time it comes 64 px inside the viewport. */
export function FadeIn({ delay = 0, immediate = false, className = "", children }: FadeInProps) {
  const [shown, setShown] = useState(false);
  const ref = useCallback((element: HTMLDivElement | null) => {
    if (immediate) return;
    return observeOnce(64, () => setShown(true))(element);
  }, [immediate]);

  if (immediate) {
    return (
      <div className={`${styles.fadeNow} ${className}`} style={delay ? { animationDelay: `${delay}s` } : undefined}>
        {children}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      data-fade=""
      data-shown={shown}
      className={`${styles.fade} ${className}`}
      style={delay ? { transitionDelay: `${delay}s` } : undefined}
    >
      {children}
    </div>
  );
}
