"use client";

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { communityFiguresQuery, type CommunityFigures as Counts } from "@/backend/community";
import { AnimatedStat } from "./AnimatedStat";
import { FadeIn } from "./FadeIn";
import { COMMUNITY } from "./landing-content";
import { observeOnce } from "./use-media";

interface Figure {
  label: string;
  /** undefined while loading; a figure that could not be counted is not shown at all. */
  value: number | null | undefined;
}

function FigureTile({ label, value }: Figure) {
  return (
    <div className="min-w-[10rem] flex-1 rounded-3xl border border-border bg-card px-5 py-6 text-center">
      <p className="text-4xl font-extrabold text-primary">
        {value === undefined || value === null ? (
          <span aria-hidden="true" className="mx-auto block h-10 w-24 animate-pulse rounded-xl bg-muted" />
        ) : (
          <AnimatedStat value={value} suffix={COMMUNITY.suffix} />
        )}
      </p>
      <p className="mt-2 text-sm font-medium text-muted-foreground">{label}</p>
    </div>
  );
}

/**
 * Only counted figures: reports and active reporters from the backend, read when the section
 * is about to come into view, and the branches of the built-in map data.
 */
export function CommunityFigures({ locations }: { locations: number }) {
  const queryClient = useQueryClient();
  const [data, setData] = useState<Counts | null>(null);
  const [isError, setError] = useState(false);
  // Starts the read a little before the figures are seen, so they are there when they are. A
  // one-off read through the cache, without a live observer: nothing here ever refetches.
  const ref = useCallback(
    (element: HTMLElement | null) =>
      observeOnce(-400, () => {
        queryClient.fetchQuery(communityFiguresQuery()).then(setData, () => setError(true));
      })(element),
    [queryClient],
  );
  const loading = !data && !isError;

  const figures: Figure[] = [
    { label: COMMUNITY.labels.reports, value: loading ? undefined : (data?.reports ?? null) },
    { label: COMMUNITY.labels.activeUsers, value: loading ? undefined : (data?.activeUsers ?? null) },
    { label: COMMUNITY.labels.locations, value: locations > 0 ? locations : null },
  ];

  return (
    <section ref={ref} aria-labelledby="community-heading" className="mx-auto w-full max-w-6xl px-5 py-16">
      <FadeIn>
        <h2 id="community-heading" className="text-center text-3xl font-bold sm:text-4xl">
          {COMMUNITY.heading}
        </h2>
      </FadeIn>
      <FadeIn className="mt-8 flex flex-wrap justify-center gap-4" delay={0.05}>
        {figures
          .filter((figure) => figure.value !== null)
          .map((figure) => (
            <FigureTile key={figure.label} {...figure} />
          ))}
      </FadeIn>
    </section>
  );
}
