"use client";

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useState } from "react";
import { phPoisQueryOptions, primePhPoisSeed, refreshPhPois, type CatalogueSources } from "./catalogue";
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
export function usePhPois({ enabled = true, sources }: { enabled?: boolean; sources?: CatalogueSources } = {}): PhPois {
  const queryClient = useQueryClient();
  const options = useMemo(() => phPoisQueryOptions(queryClient, sources), [queryClient, sources]);
  const [seed, setSeed] = useState<Poi[] | undefined>(getLoadedSeedBrandPois);

  useEffect(() => {
    let active = true;
    primePhPoisSeed(queryClient, sources?.loadSeed).then(
      (loaded) => {
        if (active) setSeed(loaded);
      },
      (error: unknown) => console.warn("built-in branches failed to load:", error),
    );
    return () => {
      active = false;
    };
  }, [queryClient, sources]);

  const query = useQuery({ ...options, enabled });
  const refresh = useCallback(() => refreshPhPois(queryClient, sources), [queryClient, sources]);
  const pois = query.data ?? seed ?? NO_POIS;
  return { pois, hasContent: query.data !== undefined || seed !== undefined, isFetching: query.isFetching, refresh };
}
