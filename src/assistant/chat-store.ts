/*
 * Holds the chat's shared state so that a screen and the chat panel can work together without
 * passing props. A screen publishes its place and estimate handler, and the panel reads them;
 * `resetContext` clears that half. The conversation and its resolved place form the other half,
 * cleared by `clearChat`, so a talk can outlive the screen it began on. The open flag is touched
 * by neither.
 */
import { create } from "zustand";
import type { Place } from "@/backend/types";
import type { CrowdLevel } from "@/core/constants";
import type { Poi } from "@/places/poi";
import type { ChatPlaceContext } from "./chat-context";

export interface ChatMessage {
  id: string;
  role: "user" | "assistant";
  content: string;
}

/** Applies an estimate (whole minutes, crowd level) to the current screen's form. */
export type EstimateHandler = (waitMinutes: number, crowdLevel: CrowdLevel) => void;

export interface ScreenContext {
  poi?: Poi | null;
  place?: Place | null;
  placeLabel?: string | null;
}

export interface TikoChatState {
  poi: Poi | null;
  place: Place | null;
  placeLabel: string | null;
  isOpen: boolean;
  messages: ChatMessage[];
  resolvedContext: ChatPlaceContext | null;
  onUseEstimate: EstimateHandler | null;
  open: () => void;
  close: () => void;
  toggle: () => void;
  setContext: (context: ScreenContext) => void;
  setEstimateHandler: (handler: EstimateHandler | null | undefined) => void;
  setMessages: (messages: ChatMessage[]) => void;
  appendMessage: (message: ChatMessage) => void;
  setResolvedContext: (context: ChatPlaceContext | null | undefined) => void;
  resetContext: () => void;
  clearChat: () => void;
}

const CONTEXT_FIELDS = ["poi", "place", "placeLabel"] as const;

/** One conversation and screen context for the whole run, in memory only. */
export const useTikoChatStore = create<TikoChatState>()((set) => ({
  poi: null,
  place: null,
  placeLabel: null,
  isOpen: false,
  messages: [],
  resolvedContext: null,
  onUseEstimate: null,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
  toggle: () => set((state) => ({ isOpen: !state.isOpen })),
  setContext: (context) => {
    // Only the fields the caller names change; a named field without a value is cleared.
    const next: Partial<Pick<TikoChatState, (typeof CONTEXT_FIELDS)[number]>> = {};
    // Walking the fixed list keeps stray keys on `context` out of the store. `in` is true for a
    // key set to undefined, so `{ poi: undefined }` gives `{ poi: null }`.
    for (const field of CONTEXT_FIELDS) {
      if (field in context) (next as Record<string, unknown>)[field] = context[field] ?? null;
    }
    set(next);
  },
  setEstimateHandler: (handler) => set({ onUseEstimate: handler ?? null }),
  setMessages: (messages) => set({ messages }),
  // Makes a new array, since subscribers compare by reference and would miss a push into the old
  // one.
  appendMessage: (message) => set((state) => ({ messages: [...state.messages, message] })),
  setResolvedContext: (context) => set({ resolvedContext: context ?? null }),
  resetContext: () => set({ poi: null, place: null, placeLabel: null, onUseEstimate: null }),
  clearChat: () => set({ messages: [], resolvedContext: null }),
}));

/** "{role}-{epoch ms}-{six base-36 digits of a random fraction}". */
export function createChatMessage(role: ChatMessage["role"], content: string): ChatMessage {
  // 0.5 reads "0.i" and yields "i". A random value of exactly 0 reads "0", has no part after the
  // point and yields an empty suffix.
  const random = Math.random().toString(36).split(".")[1] ?? "";
  return { id: `${role}-${Date.now()}-${random.slice(0, 6)}`, role, content };
}
