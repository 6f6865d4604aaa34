"use client";

import { useEffect, useState, type ReactNode } from "react";
import { PROMO_BANNER_ITEMS } from "../landing-content";
import styles from "../landing.module.css";
import { useReducedMotion } from "../use-media";

const BANNER_INTERVAL_MS = 4000;

/** Changes to the next item every 4 s, wrapping; still when the system asks for less motion. */
export function PromoBanner({ picture }: { picture: ReactNode }) {
  // Reads false on the prepared page, then follows the system setting, including changes made
  // while the page is open.
  const still = useReducedMotion();
  const [index, setIndex] = useState(0);
  // Each timeout moves one step, and the new index reruns the effect to start the next. Leaving
  // `index` out of the dependencies would stop the banner after one change. If reduced motion is
  // switched on midway, the cleanup cancels the pending step and the current item stays.
  useEffect(() => {
    if (still) return;
    const timer = setTimeout(() => setIndex((index + 1) % PROMO_BANNER_ITEMS.length), BANNER_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [still, index]);
  // The list needs at least one item, since the markup reads `item.id` without a check.
  const item = PROMO_BANNER_ITEMS[index];

  return (
    <div className="relative overflow-hidden rounded-3xl border border-border bg-gradient-to-r from-primary/25 to-card p-4" data-banner={item.id}>
      <div key={item.id} className={`flex items-center gap-3 ${index === 0 && still ? "" : styles.bannerIn}`}>
        <div className="min-w-0 flex-1">
          <p className="text-base font-bold">{item.title}</p>
          <p className="mt-0.5 text-xs text-muted-foreground">{item.text}</p>
          <span className="mt-2 inline-block rounded-full bg-primary px-3 py-1 text-[11px] font-semibold text-primary-foreground">
            Learn More
          </span>
        </div>
        {picture}
      </div>
      <div className="mt-3 flex gap-1.5">
        {PROMO_BANNER_ITEMS.map((entry, i) => (
          <span key={entry.id} className={`h-1.5 rounded-full ${i === index ? "w-5 bg-primary" : "w-1.5 bg-muted-foreground/40"}`} />
        ))}
      </div>
    </div>
  );
}
