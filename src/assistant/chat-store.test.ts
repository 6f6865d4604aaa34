/*
 * Checks the chat store through its public actions, then the ids of new messages. The store lives
 * for the whole run, so state is cleared before each test and read again with `getState()` after a
 * change: an earlier snapshot keeps its old values, though its actions still work. The id tests
 * replace the clock or the random source where an exact result is wanted.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Place } from "@/backend/types";
import type { Poi } from "@/places/poi";
import { createChatMessage, useTikoChatStore } from "./chat-store";

const poi = { id: "n1", name: "Jollibee", brand: "jollibee", latitude: 14, longitude: 121, address: null } as Poi;
const place = { id: "p1", name: "BDO Calamba" } as Place;

beforeEach(() => {
  const state = useTikoChatStore.getState();
  state.resetContext();
  state.clearChat();
  state.close();
});

describe("screen context", () => {
  it("changes only the named fields", () => {
    const store = useTikoChatStore.getState();
    store.setContext({ poi, place, placeLabel: "A" });
    store.setContext({ placeLabel: "B" });
    expect(useTikoChatStore.getState()).toMatchObject({ poi, place, placeLabel: "B" });
  });

  it("clears a field named without a value", () => {
    const store = useTikoChatStore.getState();
    store.setContext({ poi, place });
    // The key is present though its value is undefined, so `poi` becomes null; `place` is not
    // named and stays.
    store.setContext({ poi: undefined });
    expect(useTikoChatStore.getState()).toMatchObject({ poi: null, place });
  });

  it("reset keeps the conversation, the resolved context and the open flag", () => {
    const store = useTikoChatStore.getState();
    const message = createChatMessage("user", "Gaano katagal?");
    const resolved = { placeLabel: "X", waitMinutes: 5, visitMinutes: 10, crowdLevel: "low", source: "estimate", detail: "d" } as const;
    store.appendMessage(message);
    store.setResolvedContext(resolved);
    store.open();
    store.setContext({ poi, place, placeLabel: "L" });
    store.setEstimateHandler(vi.fn());
    store.resetContext();
    expect(useTikoChatStore.getState()).toMatchObject({
      poi: null, place: null, placeLabel: null, onUseEstimate: null,
      messages: [message], resolvedContext: resolved, isOpen: true,
    });
  });
});

describe("createChatMessage", () => {
  it("builds role-time-random ids", () => {
    vi.spyOn(Date, "now").mockReturnValue(1700000000000);
    // In base 36 this fraction starts 0.4fzzzx, which gives the six digits expected below.
    vi.spyOn(Math, "random").mockReturnValue(0.123456789);
    const message = createChatMessage("assistant", "Hi");
    expect(message).toEqual({ id: "assistant-1700000000000-4fzzzx", role: "assistant", content: "Hi" });
    vi.restoreAllMocks();
  });

  it.each(["user", "assistant"] as const)("gives each %s message its own id of that form", (role) => {
    const ids = Array.from({ length: 50 }, () => createChatMessage(role, "x").id);
    // 13 digits is the length of a present-day epoch time in milliseconds. Ids made within one
    // millisecond differ by the random part alone.
    for (const id of ids) expect(id).toMatch(new RegExp(`^${role}-\\d{13}-[0-9a-z]{1,6}$`));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("keeps a short random part as it is", () => {
    // One half is 18/36, so it is written 0.i and the random part is the single digit i.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    expect(createChatMessage("user", "x").id).toMatch(/^user-\d+-i$/);
    vi.restoreAllMocks();
  });
});
