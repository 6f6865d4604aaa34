/*
 * Serves the chat path, replying with the model's text when it passes the figure check and with a
 * locally composed reply otherwise. A post goes through path, method, rate limit, content type,
 * body size, JSON and field checks in that order, and the first failure decides the error answer.
 * The outer handler adds the cross-origin headers afterwards, so a permitted page can read errors
 * as well as replies. One limiter is held per service, so its counts carry over between requests.
 */
import { composeLocalReply } from "../../src/assistant/reply-engine";
import { askModel, unsupportedNumbers, type ModelSettings } from "./model";
import { createRateLimiter, type RateLimiter } from "./rate-limit";
import { MAX_BODY_BYTES, parseChatRequest, type ChatRequest } from "./validate";
import { BodyTooLargeError, readBodyText } from "../read-body";

export const CHAT_PATH = "/api/tiko/chat";
export const RATE_LIMIT_PER_MINUTE = 30;
/** The phone shell's web view origins (iOS, Android): its requests to the app's address are cross-origin. */
export const SHELL_ORIGINS: readonly string[] = ["capacitor://localhost", "https://localhost", "http://localhost"];

export interface ChatServiceOptions {
  /**
   * Null or left out means that replies come from the local engine alone.
   */
  model?: ModelSettings | null;
  /** Who is asking, for the rate limit; the connection's address on the web host. */
  clientKey?: (request: Request) => string;
  rateLimiter?: RateLimiter;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** Page origins other than the service's own that may call it; the phone shell's by default. */
  allowedOrigins?: readonly string[];
}

/**
 * Extra headers are spread last, so a caller can replace the defaults given here.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8", "cache-control": "no-store", ...headers },
  });
}

/** POST /api/tiko/chat: a model's answer when one is configured and behaves, else the local engine's. */
export function createChatService(options: ChatServiceOptions = {}): (request: Request) => Promise<Response> {
  const log = options.log ?? ((line: string) => console.log(line));
  const limiter = options.rateLimiter ?? createRateLimiter(RATE_LIMIT_PER_MINUTE, 60_000);
  // Without a clientKey, requests share the single key "unknown" and so draw on one common limit.
  const clientKey = options.clientKey ?? (() => "unknown");
  const model = options.model ?? null;
  const allowedOrigins = new Set(options.allowedOrigins ?? SHELL_ORIGINS);

  async function compose(request: ChatRequest): Promise<string> {
    // Composed before the model is asked, because it is both the fallback and one of the sources
    // for the figure check.
    const local = composeLocalReply(request.message, request.context, request.catalog);
    if (!model) return local;
    try {
      const reply = await askModel(model, request, options.fetch);
      // A figure counts as supported if it stands in the place data, the user's message, an
      // earlier turn or the local reply, though the local reply is not sent to the model. A null
      // context becomes the text "null", which adds no figures.
      const sources = [JSON.stringify(request.context), JSON.stringify(request.catalog), request.message, local];
      for (const turn of request.history) sources.push(turn.content);
      if (unsupportedNumbers(reply, sources).length > 0) {
        log("tiko chat: model reply had figures not in its context; answering locally");
        return local;
      }
      return reply;
    } catch (error) {
      // The failure ends here, so the client still gets status 200 with the local reply.
      log(`tiko chat: model failed (${error instanceof Error ? error.message : "error"}); answering locally`);
      return local;
    }
  }

  return async function handle(request) {
    const response = await answer(request);
    const origin = request.headers.get("origin");
    // The matching origin is echoed rather than a wildcard, and Vary keeps a cache from giving one
    // origin's answer to another.
    if (origin && allowedOrigins.has(origin)) {
      response.headers.set("access-control-allow-origin", origin);
      response.headers.append("vary", "Origin");
    }
    return response;
  };

  async function answer(request: Request): Promise<Response> {
    const path = new URL(request.url).pathname;
    if (path !== CHAT_PATH) return json(404, { error: "Not found" });
    // Browsers send this preflight before a cross-origin JSON post. It is answered ahead of the
    // limiter, so it does not use up the client's count.
    if (request.method === "OPTIONS") {
      return new Response(null, {
        status: 204,
        headers: {
          allow: "POST, OPTIONS",
          "access-control-allow-methods": "POST",
          "access-control-allow-headers": "Content-Type",
          "access-control-max-age": "600",
        },
      });
    }
    if (request.method !== "POST") return json(405, { error: "Method not allowed" }, { allow: "POST, OPTIONS" });
    // Counted before the body is read, so malformed posts use up the limit too. At the default of
    // 30, the 31st post in a window gets 429 with the seconds left in retry-after.
    const wait = limiter.take(clientKey(request));
    if (wait > 0) return json(429, { error: "Too many requests" }, { "retry-after": String(wait) });

    const type = request.headers.get("content-type") ?? "";
    // Accepts "application/json; charset=utf-8" in any letter case, but not a longer type such as
    // "application/json-patch+json".
    if (!/^application\/json\s*(;|$)/i.test(type)) return json(400, { error: "Body must be JSON" });
    let text: string;
    try {
      text = await readBodyText(request, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return json(400, { error: "Body too large" });
      return json(400, { error: "Could not read body" });
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return json(400, { error: "Body must be JSON" });
    }
    const parsed = parseChatRequest(value);
    if (!parsed.ok) return json(400, { error: parsed.error });
    return json(200, { reply: await compose(parsed.request) });
  }
}
