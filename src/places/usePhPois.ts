"use client";

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useState } from "react";
import { phPoisQueryOptions, primePhPoisSeed, refreshPhPois } from "./catalogue";
import type { Poi } from "./poi";
import { getLoadedSeedBrandPois } from "./seed";

const NO_POIS: readonly Poi[] = Object.freeze([]);

export interface PhPois {
  /** The catalogue's content, else the seed, else empty while the seed is still loading. */
  pois: readonly Poi[];
  /** False only until the seed or a first scan result has arrived. */
  hasContent: boolean;
  /** A live scan is running. */
  isFetching: boolean;
  /** Starts a new scan unless one is running. */
  refresh: () => Promise<void>;
}

/**
 * The branch catalogue in one line. `enabled: false` only reads (the floating chat view);
 * every other reader lets a stale catalogue start a scan when it opens.
 */
export function usePhPois({ enabled = true }: { enabled?: boolean } = {}): PhPois {
  const queryClient = useQueryClient();
  const options = useMemo(() => phPoisQueryOptions(queryClient), [queryClient]);
  const [seed, setSeed] = useState<Poi[] | undefined>(getLoadedSeedBrandPois);

  useEffect(() => {
    let active = true;
    primePhPoisSeed(queryClient).then(
      (loaded) => {
        if (active) setSeed(loaded);
      },
      (error: unknown) => console.warn("built-in branches failed to load:", error),
    );
    return () => {
      active = false;
    };
  }, [queryClient]);

  const query = useQuery({ ...options, enabled });
  const refresh = useCallback(() => refreshPhPois(queryClient), [queryClient]);
  const pois = query.data ?? seed ?? NO_POIS;
  return { pois, hasContent: query.data !== undefined || seed !== undefined, isFetching: query.isFetching, refresh };
}
