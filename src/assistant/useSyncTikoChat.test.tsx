// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Place } from "@/backend/types";
import { useTikoChatStore } from "./chat-store";
import { useSyncTikoChat, type SyncTikoChatOptions } from "./useSyncTikoChat";

/**
 * Hooks run only inside a component, so this one draws nothing and passes its props straight on.
 */
function Screen(props: SyncTikoChatOptions) {
  useSyncTikoChat(props);
  return null;
}

const place = { id: "p1", name: "BDO" } as Place;

// The store outlives a single test, so the context is reset before each one.
beforeEach(() => useTikoChatStore.getState().resetContext());

describe("useSyncTikoChat", () => {
  it("publishes the place while shown and resets it on close", () => {
    const { unmount } = render(<Screen place={place} />);
    expect(useTikoChatStore.getState()).toMatchObject({ place, poi: null, placeLabel: null });
    unmount();
    expect(useTikoChatStore.getState().place).toBeNull();
  });

  it("removes a replaced handler and the last one on close", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Screen onUseEstimate={first} />);
    expect(useTikoChatStore.getState().onUseEstimate).toBe(first);
    // React runs the old effect's cleanup before the new effect, so the handler goes from first to
    // null to second. In the opposite order the cleanup would wipe out the new handler.
    rerender(<Screen onUseEstimate={second} />);
    expect(useTikoChatStore.getState().onUseEstimate).toBe(second);
    unmount();
    expect(useTikoChatStore.getState().onUseEstimate).toBeNull();
  });
});
