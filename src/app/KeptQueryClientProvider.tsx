"use client";

import { IsRestoringProvider, QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import {
  persistQueryClientSubscribe,
  type PersistedClient,
  type PersistQueryClientOptions,
  type Persister,
} from "@tanstack/react-query-persist-client";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { afterNextFrame } from "@/core/after-frame";
import { restoreKeptCache, type KeptCacheRules } from "./query-persistence";

/** A read of the saved cache started before the page is drawn. */
export interface KeptCacheRead {
  /** Whether the read has finished (found something or not). */
  readonly settled: () => boolean;
  readonly done: Promise<void>;
  /** What was read, the first time it is asked for; null after that, so it is restored once. */
  readonly take: () => { saved: PersistedClient | undefined } | null;
}

/** Starts reading the saved cache now, so it is usually in hand by the time the page has hydrated. */
export function readKeptCache(persister: Pick<Persister, "restoreClient">): KeptCacheRead {
  let settled = false;
  let taken = false;
  let saved: PersistedClient | undefined;
  const done = Promise.resolve()
    .then(() => persister.restoreClient())
    .then(
      (found) => {
        saved = found;
      },
      (error: unknown) => console.warn("query cache not restored:", error),
    )
    .finally(() => {
      settled = true;
    });
  return {
    settled: () => settled,
    done,
    take: () => {
      if (taken) return null;
      taken = true;
      return { saved };
    },
  };
}

/** A read with nothing to restore, for the prepared page. */
export const NOTHING_KEPT: KeptCacheRead = { settled: () => true, done: Promise.resolve(), take: () => null };

interface KeptQueryClientProviderProps {
  client: QueryClient;
  persister: Persister;
  read: KeptCacheRead;
  rules: KeptCacheRules;
  dehydrateOptions?: PersistQueryClientOptions["dehydrateOptions"];
  children: ReactNode;
}

/**
 * The query cache, restored from the device before its screens read it and saved back as it
 * changes. When the saved cache was read while the page started, it goes into the cache right
 * after hydration, before the first draw that follows it: kept lists appear in that draw instead
 * of after a round of loading placeholders. Queries wait for the restore as they would for the
 * library's own provider.
 */
export function KeptQueryClientProvider({ client, persister, read, rules, dehydrateOptions, children }: KeptQueryClientProviderProps) {
  const [restoring, setRestoring] = useState(true);
  const { maxAge, buster } = rules;

  useLayoutEffect(() => {
    let active = true;
    let stopSaving: (() => void) | undefined;
    let cancelFrame: (() => void) | undefined;
    const startQueries = () => {
      if (!active) return;
      stopSaving = persistQueryClientSubscribe({ queryClient: client, persister, buster, dehydrateOptions });
      setRestoring(false);
    };
    const restore = () => {
      const kept = read.take();
      return kept ? restoreKeptCache(client, persister, kept.saved, { maxAge, buster }) : "none";
    };
    if (read.settled()) {
      // Screens drawn next take the kept answers from the cache without waiting; their refreshes
      // start once that draw is on screen, so the draw's task does not also send every request.
      const restored = restore() === "restored";
      if (restored && document.visibilityState === "visible") cancelFrame = afterNextFrame(startQueries);
      else startQueries();
    } else {
      void read.done.then(() => {
        if (!active) return;
        restore();
        startQueries();
      });
    }
    return () => {
      active = false;
      cancelFrame?.();
      stopSaving?.();
    };
  }, [client, persister, read, maxAge, buster, dehydrateOptions]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
