/*
 * Tests the chat endpoint at three depths: the service function called directly with Request
 * objects, the same function talking to a fake model over HTTP, and the route mounted on the
 * running web server. Most cases start from one valid body and change a single part of it.
 * Fallback answers are compared with what the local reply engine gives for the same input, so a
 * change in its wording does not break these tests.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { composeLocalReply } from "../../src/assistant/reply-engine";
import { startServer, type RunningServer } from "../start-server";
import { createRateLimiter } from "./rate-limit";
import { createChatService } from "./service";

/**
 * Doubles as the place context and as a catalogue entry. Its 25 and 33 minutes are the figures
 * that the fake model's answers are measured against.
 */
const context = {
  placeLabel: "BDO · Pila, Laguna",
  waitMinutes: 25,
  visitMinutes: 33,
  crowdLevel: "high",
  source: "estimate",
  detail: "Branch estimate · morning · Mon",
  categorySlug: "bank",
};
const valid = { message: "How long is the wait?", history: [{ role: "user", content: "Hi" }], context, catalog: [] };
/**
 * Computed without the history. The cast is needed because the literals above are typed as plain
 * strings.
 */
const localAnswer = composeLocalReply(valid.message, context as never, []);

/**
 * A string body is sent unchanged, so malformed JSON can reach the service. For objects,
 * JSON.stringify drops undefined keys, which is how the "missing" cases work. Passing headers
 * replaces the default content type completely.
 */
function post(body: unknown, headers: Record<string, string> = { "content-type": "application/json" }): Request {
  return new Request("http://127.0.0.1/api/tiko/chat", {
    method: "POST",
    headers,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("chat service input", () => {
  // Shared by the tests of this block, so the later log check also covers lines written by earlier
  // cases.
  const lines: string[] = [];
  // No model is configured, so accepted messages are answered by the local engine.
  const service = createChatService({ log: (line) => lines.push(line) });
  const many = (count: number, item: unknown) => Array.from({ length: count }, () => item);

  // Sizes sit just past the limit where there is one: 1,001 characters, seven history entries,
  // nine catalogue entries. The padding case adds an unknown key, which is otherwise ignored, so
  // its size is what gets it refused.
  it.each([
    ["not JSON", "{nope"],
    ["an array", "[]"],
    ["a missing message", { ...valid, message: undefined }],
    ["a blank message", { ...valid, message: "   " }],
    ["a message over 1,000 characters", { ...valid, message: "a".repeat(1001) }],
    ["a message that is not text", { ...valid, message: 7 }],
    ["seven history entries", { ...valid, history: many(7, { role: "user", content: "x" }) }],
    ["a history role of system", { ...valid, history: [{ role: "system", content: "x" }] }],
    ["a history entry over 2,000 characters", { ...valid, history: [{ role: "user", content: "x".repeat(2001) }] }],
    ["a missing history", { ...valid, history: undefined }],
    ["a context that is not an object", { ...valid, context: "BDO" }],
    ["a context with a bad crowd level", { ...valid, context: { ...context, crowdLevel: "packed" } }],
    ["a context with fractional minutes", { ...valid, context: { ...context, waitMinutes: 2.5 } }],
    ["a context with negative minutes", { ...valid, context: { ...context, visitMinutes: -1 } }],
    ["a context without a label", { ...valid, context: { ...context, placeLabel: "" } }],
    ["nine catalogue entries", { ...valid, catalog: many(9, context) }],
    ["a malformed catalogue entry", { ...valid, catalog: [{ ...context, source: "guess" }] }],
    ["a missing catalogue", { ...valid, catalog: undefined }],
    ["a body over 32 KB", { ...valid, padding: "x".repeat(33 * 1024) }],
  ])("refuses %s with 400", async (_case, body) => {
    const response = await service(post(body));
    expect(response.status).toBe(400);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    // toEqual allows no further fields, so a refusal carries an error text and nothing else.
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it("refuses a body that is not declared as JSON, and other methods", async () => {
    // The body itself is valid, so the content type is the one possible reason for the refusal.
    expect((await service(post(valid, { "content-type": "text/plain" }))).status).toBe(400);
    const get = await service(new Request("http://127.0.0.1/api/tiko/chat"));
    expect(get.status).toBe(405);
    expect(get.headers.get("allow")).toBe("POST, OPTIONS");
  });

  it("lets the phone shell's web view call it across origins, and no other site", async () => {
    const preflight = (origin: string) =>
      service(new Request("http://127.0.0.1/api/tiko/chat", { method: "OPTIONS", headers: { origin, "access-control-request-method": "POST" } }));
    for (const origin of ["capacitor://localhost", "https://localhost"]) {
      const allowed = await preflight(origin);
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get("access-control-allow-origin")).toBe(origin);
      expect(allowed.headers.get("access-control-allow-headers")).toBe("Content-Type");
      // The real answer needs the header as well as the preflight, or the web view could not read
      // the reply.
      const answered = await service(post(valid, { "content-type": "application/json", origin }));
      expect(answered.headers.get("access-control-allow-origin")).toBe(origin);
    }
    // Refusal shows as a missing header, which makes the browser block the call; the status is not
    // tested.
    expect((await preflight("https://elsewhere.example")).headers.get("access-control-allow-origin")).toBeNull();
    const foreign = await service(post(valid, { "content-type": "application/json", origin: "https://elsewhere.example" }));
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers with the local engine when no model is configured, and logs nothing the user wrote", async () => {
    // The padded message must give the same answer as the trimmed one, and the unknown key must
    // not cause a 400.
    const response = await service(post({ ...valid, message: "  How long is the wait?  ", extra: "ignored" }));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ reply: localAnswer });
    expect(lines.join("\n")).not.toMatch(/wait\?|Hi/);
  });

  it("accepts a null context and a full catalogue", async () => {
    // Eight entries is the largest catalogue accepted; nine is refused above.
    const response = await service(post({ ...valid, context: null, catalog: many(8, context) }));
    expect((await response.json()).reply).toBe(composeLocalReply(valid.message, null, many(8, context) as never));
  });
});

describe("chat service rate limit", () => {
  it("answers 429 past the limit per client, and again after the window", async () => {
    // The limiter reads this variable as its clock, so the test moves time forward without
    // waiting.
    let now = 0;
    // Read through clientKey on each request, so assigning it switches the caller.
    let client = "a";
    const service = createChatService({ rateLimiter: createRateLimiter(2, 60_000, () => now), clientKey: () => client });
    expect((await service(post(valid))).status).toBe(200);
    expect((await service(post(valid))).status).toBe(200);
    const refused = await service(post(valid));
    expect(refused.status).toBe(429);
    // The clock has not moved since the first request, so the whole 60,000 ms window is left,
    // given in seconds.
    expect(refused.headers.get("retry-after")).toBe("60");
    client = "b";
    expect((await service(post(valid))).status).toBe(200);
    client = "a";
    // Exactly at the window's end, so this also fixes the boundary: 60,000 ms after the start
    // counts as a new window.
    now = 60_000;
    expect((await service(post(valid))).status).toBe(200);
  });
});

describe("chat service with a model", () => {
  type Mode = "ok" | "invented" | "error" | "slow" | "garbage";
  let mode: Mode = "ok";
  let fake: Server;
  let modelUrl = "";
  // Requests as the fake model received them, so tests can check what was sent out.
  const seen: Array<{ authorization?: string; body: { model: string; messages: Array<{ role: string; content: string }> } }> = [];

  beforeAll(async () => {
    fake = createServer(async (req: IncomingMessage, res) => {
      let text = "";
      for await (const chunk of req) text += chunk;
      // Recorded before the mode is looked at, so failing calls are kept too.
      seen.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
      // Far longer than the 200 ms timeout used by the failure cases, so the service has to give
      // up first.
      if (mode === "slow") return void setTimeout(() => res.end("{}"), 2_000);
      if (mode === "error") return void res.writeHead(500).end("{}");
      // Status 200 with a body that is not JSON, so the failure shows up in parsing and not in the
      // status check.
      if (mode === "garbage") return void res.writeHead(200).end("<html>");
      // 99 appears nowhere in the context, while 25 is its waitMinutes. The spaces around the good
      // answer check that the reply is trimmed.
      const content = mode === "invented" ? "About 99 minutes at BDO Pila." : "  Mga 25 minuto ang pila sa BDO Pila ngayon.  ";
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ choices: [{ message: { role: "assistant", content } }] }));
    });
    // Port 0 takes any free port, so the address can be read only after listening has begun.
    await new Promise<void>((resolve) => fake.listen(0, "127.0.0.1", resolve));
    modelUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1/chat/completions`;
  });
  afterAll(async () => {
    // Open connections, such as one still waiting in slow mode, would otherwise delay the close
    // callback.
    fake.closeAllConnections();
    await new Promise((resolve) => fake.close(resolve));
  });
  beforeEach(() => {
    // Emptied in place, because the fake server keeps pushing to this same array.
    seen.length = 0;
    mode = "ok";
  });

  const lines: string[] = [];
  // A function and not a ready service: modelUrl is still empty when the block is set up and gets
  // its value in beforeAll.
  const service = (timeoutMs = 1_000) =>
    createChatService({ model: { url: modelUrl, model: "tiko-test", apiKey: "sk-test-secret", timeoutMs }, log: (line) => lines.push(line) });

  it("sends the place, the history and the question, with the key, and returns the model's answer", async () => {
    const response = await service()(post(valid));
    expect(await response.json()).toEqual({ reply: "Mga 25 minuto ang pila sa BDO Pila ngayon." });
    const [request] = seen;
    expect(request.authorization).toBe("Bearer sk-test-secret");
    expect(request.body.model).toBe("tiko-test");
    // The order matters: instructions first, then the history, and the new question last.
    const [system, ...rest] = request.body.messages;
    expect(system.role).toBe("system");
    expect(system.content).toContain("English");
    // The place travels as JSON text inside the system message, so this checks the exact key and
    // value.
    expect(system.content).toContain('"placeLabel":"BDO · Pila, Laguna"');
    expect(rest).toEqual([
      { role: "user", content: "Hi" },
      { role: "user", content: valid.message },
    ]);
  });

  // Whatever goes wrong with the model, the user still gets status 200 and the local answer, and
  // the log shows neither the key nor the question.
  it.each([
    ["fails", "error" as Mode],
    ["answers with something that is not JSON", "garbage" as Mode],
    ["takes too long", "slow" as Mode],
    ["makes up a figure", "invented" as Mode],
  ])("answers locally when the model %s", async (_case, failure) => {
    mode = failure;
    // Clears lines from earlier tests, so the checks below judge this case alone.
    lines.length = 0;
    // The short timeout keeps the slow case quick; the other modes answer at once.
    const response = await service(200)(post(valid));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ reply: localAnswer });
    expect(lines.join("\n")).not.toContain("sk-test-secret");
    expect(lines.join("\n")).not.toContain(valid.message);
  });
});

describe("chat service on the web host", () => {
  let running: RunningServer;
  let model: Server;
  const lines: string[] = [];

  beforeAll(async () => {
    model = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ choices: [{ message: { content: "Hello from the model." } }] }));
    });
    await new Promise<void>((resolve) => model.listen(0, "127.0.0.1", resolve));
    // Started after the model is listening, since the settings need its port.
    running = await startServer({
      port: 0,
      host: "127.0.0.1",
      outDir: "/nonexistent-out",
      log: (line) => lines.push(line),
      // A hosted backend address keeps the embedded one from starting; nothing is sent to it.
      env: {
        SUPABASE_URL: "http://127.0.0.1:9",
        TIKO_MODEL_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1/chat/completions`,
        TIKO_MODEL: "m",
        TIKO_MODEL_API_KEY: "sk-host-secret",
      } as unknown as NodeJS.ProcessEnv,
    });
  });
  afterAll(async () => {
    // The optional call covers a failed startup, where `running` was never assigned and the model
    // server still has to be closed.
    await running?.close();
    model.closeAllConnections();
    await new Promise((resolve) => model.close(resolve));
  });

  it("is mounted at /api/tiko/chat and keeps the model key out of the page settings", async () => {
    const response = await fetch(`${running.url}/api/tiko/chat`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(valid),
    });
    // This text comes from the fake model, which proves that the host passed its settings on to
    // the chat service.
    expect(await response.json()).toEqual({ reply: "Hello from the model." });
    const config = await (await fetch(`${running.url}/app-config.js`)).text();
    expect(config).not.toContain("sk-host-secret");
    // Not even the names of the settings may appear in the script that the page loads.
    expect(config).not.toContain("TIKO_MODEL");
    expect(lines.join("\n")).not.toContain("sk-host-secret");
  });
});
