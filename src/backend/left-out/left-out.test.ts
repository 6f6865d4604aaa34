import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import * as functions from "./functions";
import * as realtime from "./realtime";
import * as storage from "./storage";

// The browser bundles swap these packages for the stand-ins; the client library must find in them
// every name it imports and every method it calls, or sign-in breaks only in the built app.
const require = createRequire(import.meta.url);
/**
 * require.resolve leads to the CommonJS build; its ES module neighbour is read instead because the
 * pattern below looks for import statements.
 */
const clientSource = readFileSync(require.resolve("@supabase/supabase-js").replace(/index\.cjs$/, "index.mjs"), "utf8");

const STAND_INS = [
  ["@supabase/realtime-js", realtime],
  ["@supabase/storage-js", storage],
  ["@supabase/functions-js", functions],
] as const;

function importedNames(pkg: string): string[] {
  const pattern = new RegExp(`import \\{([^}]*)\\} from "${pkg.replace("/", "\\/")}"`);
  const list = pattern.exec(clientSource)?.[1] ?? "";
  // For "A as B, C" this gives A and C, the names the package itself must export. Without a match
  // the empty text is filtered out and the list is empty.
  return list.split(",").map((name) => name.trim().split(/\s+as\s+/)[0]).filter(Boolean);
}

describe("stand-ins for the client parts the app leaves out", () => {
  it.each(STAND_INS)("%s offers every name the client imports from it", (pkg, module) => {
    const names = importedNames(pkg);
    // With no names found the loop would check nothing and pass, so a change in the library's
    // import style has to fail here.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(module, `${pkg} → ${name}`).toHaveProperty(name);
  });

  it("the realtime stand-in answers every method the client calls on it", () => {
    const calls = new Set([...clientSource.matchAll(/this\.realtime\.(\w+)\(/g)].map((match) => match[1]));
    expect(calls.size).toBeGreaterThan(0);
    const instance = new realtime.RealtimeClient("ws://127.0.0.1/realtime/v1") as unknown as Record<string, unknown>;
    for (const method of calls) expect(typeof instance[method], method).toBe("function");
  });

  it("keeps the token hand-over quiet and refuses channels plainly", async () => {
    const client = new realtime.RealtimeClient("ws://127.0.0.1/realtime/v1", { params: { apikey: "anon" } });
    await expect(client.setAuth("token")).resolves.toBeUndefined();
    await expect(client.setAuth()).resolves.toBeUndefined();
    // channel throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => client.channel()).toThrow(/not part of this app/);
    expect(client.getChannels()).toEqual([]);
  });
});
