/*
 * Runs the inline script's text against a made-up page, then takes its results through
 * takeEarlyPlaceRead. runScript evaluates the script with its own window, address and fetch, so
 * the requests and the global it leaves can be inspected. The second group puts that window in
 * place of the global one, since takeEarlyPlaceRead looks there, and restores it after each case.
 * Together they pin down which pages are read early, with which settings, and that rows are handed
 * out once at most.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EARLY_PLACE_READ_GLOBAL, earlyPlaceReadScript, takeEarlyPlaceRead, type BuildTimeBackend } from "./early-place-read";
import { RUNTIME_CONFIG_GLOBAL } from "./setting-names";

const BUILT: BuildTimeBackend = { SUPABASE_URL: "https://built.example", SUPABASE_ANON_KEY: "built-anon", SUPABASE_PUBLISHABLE_KEY: "" };
const ID = "a0000000-0000-4000-8000-000000000008";

interface Page {
  path: string;
  runtime?: Record<string, unknown>;
  controlled?: boolean;
  built?: BuildTimeBackend;
  answer?: () => Promise<Response>;
}

/** Runs the inline script as the page would, with its own window, address and fetch. */
function runScript({ path, runtime, controlled = false, built = BUILT, answer }: Page) {
  const window: Record<string, unknown> = runtime ? { [RUNTIME_CONFIG_GLOBAL]: runtime } : {};
  const fetch = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(answer ?? (async () => new Response("[]", { status: 200 })));
  const navigator = { serviceWorker: { controller: controlled ? {} : null } };
  // These parameter names shadow the real globals inside the script, so its requests go to the
  // mock and its result lands on the local window.
  new Function("window", "location", "navigator", "fetch", earlyPlaceReadScript(built))(window, { pathname: path }, navigator, fetch);
  return { window, fetch };
}

describe("the place page's early read", () => {
  it.each([
    ["the build's settings", undefined, BUILT, "https://built.example", "built-anon"],
    ["run-time settings over the build's", { SUPABASE_URL: "https://run.example/", SUPABASE_ANON_KEY: "run-anon" }, BUILT, "https://run.example", "run-anon"],
    ["blank run-time settings leave the build's", { SUPABASE_URL: "  ", SUPABASE_ANON_KEY: "" }, BUILT, "https://built.example", "built-anon"],
    ["the publishable key without an anon key", { SUPABASE_PUBLISHABLE_KEY: "pub" }, { ...BUILT, SUPABASE_ANON_KEY: "" }, "https://built.example", "pub"],
  ])("asks for the place and its alternatives with %s", (_label, runtime, built, origin, key) => {
    const { fetch } = runScript({ path: `/places/${ID}/`, runtime, built });
    // The order is fixed: the script starts the place request before the alternatives one. The
    // trailing slash of the run-time address is dropped before the path is joined.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${origin}/rest/v1/place_cards?select=*&id=eq.${ID}`,
      `${origin}/rest/v1/rpc/place_alternatives?place_id=${ID}`,
    ]);
    for (const [, init] of fetch.mock.calls) expect(init).toMatchObject({ headers: { apikey: key, Authorization: `Bearer ${key}` } });
  });

  it("keeps the id a value in the address", () => {
    // %26 and %3D decode to & and =, and must be encoded again; left bare, "&select=x" would
    // become a second query parameter.
    const { fetch } = runScript({ path: "/places/a%26select%3Dx/" });
    expect(fetch.mock.calls[0]![0]).toBe("https://built.example/rest/v1/place_cards?select=*&id=eq.a%26select%3Dx");
  });

  // For the malformed address decodeURIComponent throws, and the script's catch swallows it before
  // a request or global is made.
  it.each([
    ["another screen", { path: "/home/" }],
    ["the prepared placeholder", { path: "/places/_/" }],
    ["an empty id", { path: "/places//" }],
    ["a page the offline worker answered", { path: `/places/${ID}/`, controlled: true }],
    ["no backend settings", { path: `/places/${ID}/`, built: { SUPABASE_URL: "", SUPABASE_ANON_KEY: "", SUPABASE_PUBLISHABLE_KEY: "" } }],
    ["a malformed address", { path: "/places/%E0%A4%A/" }],
  ])("reads nothing on %s", (_label, page: Page) => {
    const { window, fetch } = runScript(page);
    expect(fetch).not.toHaveBeenCalled();
    expect(window[EARLY_PLACE_READ_GLOBAL]).toBeUndefined();
  });
});

describe("takeEarlyPlaceRead", () => {
  afterEach(() => vi.unstubAllGlobals());

  function pageWith(answer: () => Promise<Response>) {
    const { window } = runScript({ path: `/places/${ID}/`, answer });
    vi.stubGlobal("window", window);
  }

  it("hands each kind's rows to the first read of this place only", async () => {
    // A new Response per call matters: both requests use this function, and a body can be read
    // only once.
    pageWith(async () => new Response(JSON.stringify([{ id: ID }]), { status: 200 }));
    await expect(takeEarlyPlaceRead("place", ID)).resolves.toEqual([{ id: ID }]);
    // A spent read gives plain null at once, not a promise settling to null.
    expect(takeEarlyPlaceRead("place", ID)).toBeNull();
    await expect(takeEarlyPlaceRead("alternatives", ID)).resolves.toEqual([{ id: ID }]);
  });

  // The slot is cleared before the ids are compared, so even a mismatched take uses it up.
  it("gives nothing to another place, and drops the read so it is never served later", () => {
    pageWith(async () => new Response("[]", { status: 200 }));
    expect(takeEarlyPlaceRead("place", "another")).toBeNull();
    expect(takeEarlyPlaceRead("place", ID)).toBeNull();
  });

  // The script itself turns a refused status, a rejected fetch and a body that is no array into
  // null, so the promise does not reject.
  it.each([
    ["a refusal", async () => new Response(JSON.stringify({ code: "22P02" }), { status: 400 })],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer that is not rows", async () => new Response("{}", { status: 200 })],
  ])("settles to null after %s, so the caller reads for itself", async (_label, answer) => {
    pageWith(answer);
    await expect(takeEarlyPlaceRead("place", ID)).resolves.toBeNull();
  });
});
