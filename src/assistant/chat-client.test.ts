/*
 * Exercises the chat client with fake `fetch` functions, so no test reaches a network. The first
 * group reads back the address and JSON body of a request, the second feeds in bad answers and
 * expects a rejection, and the last expects such failures to turn into the local engine's text.
 * That text is computed with `composeLocalReply` itself, so rewording the engine does not break
 * these tests. Fake timers and the native flag are shared state and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatPlaceContext } from "./chat-context";
import { replyWithFallback, requestTikoReply, tikoChatUrl, type ChatTurn } from "./chat-client";
import { composeLocalReply } from "./reply-engine";

/**
 * `vi.mock` is lifted above the imports, so a plain constant may not be ready when the mocked
 * module is used. The flag sits in an object that the mock reads at call time, letting a test
 * switch it.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native.value } }));

function context(placeLabel: string, categorySlug?: string): ChatPlaceContext {
  return { placeLabel, waitMinutes: 12, visitMinutes: 20, crowdLevel: "medium", source: "estimate", detail: "d", categorySlug };
}

function replying(status: number, body: string) {
  // Builds a new `Response` per call, since a body can be read once. The declared parameters give
  // `mock.calls` its url and init types.
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }));
}

function sentBody(fetchMock: ReturnType<typeof replying>) {
  return JSON.parse(String(fetchMock.mock.calls[0][1]?.body));
}

afterEach(() => {
  vi.useRealTimers();
  native.value = false;
});

describe("requestTikoReply request", () => {
  // Nine turns m0 to m8 against a limit of 6: `slice(-6)` leaves m3 to m8. The eight catalogue
  // entries are cut from the other end, leaving Branch 0 to 5.
  const history: ChatTurn[] = Array.from({ length: 9 }, (_, i) => ({ role: i % 2 ? "assistant" : "user", content: `m${i}` }));
  const catalog = Array.from({ length: 8 }, (_, i) => context(`Branch ${i}`, "bank"));

  it("posts JSON with the last 6 messages and the first 6 candidates", async () => {
    const fetchMock = replying(200, JSON.stringify({ reply: "Hi", extra: 1 }));
    await expect(requestTikoReply("  How long?  ", history, null, catalog, { fetch: fetchMock })).resolves.toBe("Hi");
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("/api/tiko/chat");
    expect(init).toMatchObject({ method: "POST", headers: { "Content-Type": "application/json" } });
    const body = sentBody(fetchMock);
    expect(Object.keys(body)).toEqual(["message", "history", "context", "catalog"]);
    expect(body.message).toBe("How long?");
    expect(body.history.map((turn: ChatTurn) => turn.content)).toEqual(["m3", "m4", "m5", "m6", "m7", "m8"]);
    expect(body.catalog.map((entry: ChatPlaceContext) => entry.placeLabel)).toEqual(catalog.slice(0, 6).map((e) => e.placeLabel));
    expect(body.context).toBeNull();
  });

  it("leaves out a missing category", async () => {
    const fetchMock = replying(200, JSON.stringify({ reply: "ok" }));
    await requestTikoReply("q", [], context("BDO"), [], { fetch: fetchMock });
    const body = sentBody(fetchMock);
    expect(Object.keys(body.context)).toEqual(["placeLabel", "waitMinutes", "visitMinutes", "crowdLevel", "source", "detail"]);
    expect(body.catalog).toEqual([]);
  });

  it("uses the app address inside the phone shell", () => {
    vi.stubEnv("APP_URL", "https://pilanta.example/");
    native.value = true;
    expect(tikoChatUrl()).toBe("https://pilanta.example/api/tiko/chat");
    vi.unstubAllEnvs();
  });
});

describe("requestTikoReply failures", () => {
  // String messages match as substrings; the JSON case uses a pattern because that text comes from
  // the runtime's parser.
  it.each([
    ["a 500", replying(500, "oops"), "Tiko chat request failed (500)"],
    ["an empty object", replying(200, "{}"), "Tiko chat returned an empty reply"],
    ["a blank reply", replying(200, JSON.stringify({ reply: "  " })), "Tiko chat returned an empty reply"],
    ["a reply that is not text", replying(200, JSON.stringify({ reply: 5 })), "Tiko chat returned an empty reply"],
    ["a body that is not JSON", replying(200, "<html>"), /JSON/],
  ])("fails on %s", async (_case, fetchMock, message) => {
    await expect(requestTikoReply("q", [], null, [], { fetch: fetchMock })).rejects.toThrow(message);
  });
});

describe("replyWithFallback", () => {
  const catalog = Array.from({ length: 8 }, (_, i) => context(`Branch ${i}`));
  const local = composeLocalReply("How long?", null, catalog);

  it.each([
    ["a 500", replying(500, "")],
    ["an empty object", replying(200, "{}")],
    ["no network", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")))],
  ])("answers locally with the whole catalogue after %s", async (_case, fetchMock) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(replyWithFallback(" How long? ", [], null, catalog, { fetch: fetchMock })).resolves.toEqual({ reply: local, source: "local" });
    // One heading plus eight branches makes nine lines, which shows that the request's cut to 6
    // does not reach the local answer.
    expect(local.split("\n")).toHaveLength(9);
  });

  it("aborts a server that takes longer than 20 seconds", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let signal: AbortSignal | undefined;
    const hanging = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Captured while `replyWithFallback` runs synchronously up to the fetch, so it is set
          // before the clock is moved.
          signal = init?.signal ?? undefined;
          signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
        }),
    );
    const answer = replyWithFallback("How long?", [], null, catalog, { fetch: hanging });
    // 19,999 ms is just under the 20,000 ms limit; the further 1 ms aborts. The async variant also
    // lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual({ reply: local, source: "local" });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clears the timer after a prompt answer", async () => {
    vi.useFakeTimers();
    await expect(replyWithFallback("q", [], null, [], { fetch: replying(200, JSON.stringify({ reply: "Hi" })) })).resolves.toEqual({
      reply: "Hi",
      source: "service",
    });
    // A count of 1 would mean the 20-second abort timer outlived the answer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
