"use client";

import { useEffect } from "react";
import type { Place } from "@/backend/types";
import type { Poi } from "@/places/poi";
import { useTikoChatStore, type EstimateHandler } from "./chat-store";

export interface SyncTikoChatOptions {
  poi?: Poi | null;
  place?: Place | null;
  placeLabel?: string | null;
  onUseEstimate?: EstimateHandler | null;
}

/** Publishes the shown screen's place (and estimate handler) to the assistant while it is open. */
export function useSyncTikoChat({ poi = null, place = null, placeLabel = null, onUseEstimate }: SyncTikoChatOptions): void {
  useEffect(() => {
    useTikoChatStore.getState().setContext({ poi, place, placeLabel });
  }, [poi, place, placeLabel]);

  useEffect(() => {
    const { setEstimateHandler } = useTikoChatStore.getState();
    setEstimateHandler(onUseEstimate ?? null);
    // A handler never outlives its screen or its replacement.
    return () => setEstimateHandler(null);
  }, [onUseEstimate]);

  useEffect(() => () => useTikoChatStore.getState().resetContext(), []);
}
