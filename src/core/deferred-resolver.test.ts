/*
 * Checks that deferredResolver loads a form's validation rules on first need, shares one fetch
 * between callers and recovers from a failed one. A mocked load counts the fetches, while a fixed
 * inner resolver makes the passed-on answer easy to recognise.
 */
import type { Resolver } from "react-hook-form";
import { describe, expect, it, vi } from "vitest";
import { deferredResolver } from "./deferred-resolver";

type Values = { email: string };
const answer = { values: { email: "ana@example.com" }, errors: {} };
const inner: Resolver<Values> = async () => answer;
const options = { fields: {}, shouldUseNativeValidation: false } as Parameters<Resolver<Values>>[2];

describe("deferredResolver", () => {
  it("fetches the rules once, shared by a preload and the checks that follow", async () => {
    const load = vi.fn(async () => inner);
    const rules = deferredResolver<Values>(load);
    // Creating the resolver must not fetch anything by itself.
    expect(load).not.toHaveBeenCalled();
    rules.preload();
    // Both checks start before the preload has settled, so they must join its fetch.
    const results = await Promise.all([rules.resolver({ email: "a" }, undefined, options), rules.resolver({ email: "b" }, undefined, options)]);
    expect(results).toEqual([answer, answer]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed fetch (no signal) instead of failing every check", async () => {
    // Fails once, then succeeds on later calls.
    const load = vi.fn<() => Promise<Resolver<Values>>>().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue(inner);
    const rules = deferredResolver<Values>(load);
    rules.preload();
    await expect(rules.resolver({ email: "a" }, undefined, options)).rejects.toThrow("chunk failed");
    await expect(rules.resolver({ email: "a" }, undefined, options)).resolves.toEqual(answer);
    // Two calls, not three: the first check shared the preload's failed fetch, and the second
    // started a new one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
