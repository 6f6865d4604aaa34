/*
 * Drives registerServiceWorker with hand-made dependencies instead of a real browser. By default
 * fakeDeps describes a production page that is loaded, not native and able to register, and each
 * test overrides just the condition it is about. Load listeners are collected, and the returned
 * load function plays the page's load event.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type ServiceWorkerDeps } from "./service-worker";

function fakeDeps({
  production = true,
  native = false,
  readyState = "complete" as DocumentReadyState,
  supported = true,
  register = vi.fn(async () => ({}) as ServiceWorkerRegistration),
} = {}) {
  const listeners: Array<() => void> = [];
  const warn = vi.fn();
  const deps: ServiceWorkerDeps = {
    production,
    isNative: () => native,
    warn,
    window: {
      document: { readyState },
      navigator: (supported ? { serviceWorker: { register } } : {}) as unknown as Pick<Navigator, "serviceWorker">,
      addEventListener: ((type: string, listener: () => void) => {
        if (type === "load") listeners.push(listener);
      }) as Window["addEventListener"],
    },
  };
  // splice(0) empties the list while handing out its listeners, so a second load() would not run
  // them again, as with the once option.
  return { deps, register, warn, load: () => listeners.splice(0).forEach((listener) => listener()) };
}

describe("registerServiceWorker", () => {
  it.each([
    ["a development build", { production: false }],
    ["the phone shell", { native: true }],
    ["a browser without service workers", { supported: false }],
  ])("does nothing in %s", (_label, options) => {
    const { deps, register, load } = fakeDeps(options);
    registerServiceWorker(deps);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it("waits for the page's load before registering, with the whole site as its scope", () => {
    // "interactive" comes before the load event, so registration has to go through the listener.
    const { deps, register, load } = fakeDeps({ readyState: "interactive" });
    registerServiceWorker(deps);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledExactlyOnceWith("/sw.js", { scope: "/", updateViaCache: "none" });
  });

  it("a refused registration only leaves a warning", async () => {
    const failure = new Error("SecurityError");
    const { deps, warn } = fakeDeps({ register: vi.fn(async () => Promise.reject(failure)) });
    expect(() => registerServiceWorker(deps)).not.toThrow();
    // The rejection reaches the catch handler after the call has returned, so the warning has to
    // be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.any(String), failure));
  });
});
