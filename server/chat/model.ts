/*
 * Asks a chat-completions endpoint for one reply to a chat request and offers a check on the
 * figures in that reply. Settings are read from the environment, with null meaning that no model
 * is set up. askModel posts the system prompt, the earlier turns and the new message, in that
 * order, and reports a timeout, a bad status or an unusable body as a ModelError. The figure check
 * is a separate step: the caller runs it on the returned text.
 */
import { detectLanguage } from "../../src/assistant/reply-engine";
import type { ChatRequest } from "./validate";

/** An OpenAI-compatible chat-completions endpoint; server-side only. */
export interface ModelSettings {
  url: string;
  model: string;
  apiKey: string;
  timeoutMs: number;
}

export const MODEL_TIMEOUT_MS = 15_000;

export function modelSettingsFromEnv(env: NodeJS.ProcessEnv): ModelSettings | null {
  const url = env.TIKO_MODEL_URL?.trim() ?? "";
  const model = env.TIKO_MODEL?.trim() ?? "";
  // A missing key does not count as unconfigured: apiKey becomes "" and askModel then sends no
  // Authorization header.
  if (!url || !model) return null;
  return { url, model, apiKey: env.TIKO_MODEL_API_KEY?.trim() ?? "", timeoutMs: MODEL_TIMEOUT_MS };
}

export function systemPrompt(request: ChatRequest): string {
  const language = detectLanguage(request.message) === "tl" ? "Tagalog" : "English";
  return [
    "You are Tiko, the owl assistant of Pilanta, a community queue-status app for the Philippines.",
    `Answer in ${language}, in two or three sentences, as Tiko.`,
    "Use only the waits, crowd levels and places given below. Never invent numbers, places or times;",
    "if they do not answer the question, say so and suggest picking a place or asking about a town.",
    `Place the user is asking about: ${request.context ? JSON.stringify(request.context) : "none"}.`,
    `Candidate branches: ${request.catalog.length > 0 ? JSON.stringify(request.catalog) : "none"}.`,
  ].join("\n");
}

export class ModelError extends Error {}

/** One completion; fails with a reason that carries no user text. */
export async function askModel(
  settings: ModelSettings,
  request: ChatRequest,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const controller = new AbortController();
  // Cleared only in the finally block, so the limit covers reading the body as well as waiting for
  // the headers.
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
  try {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
    let response: Response;
    try {
      response = await fetchImpl(settings.url, {
        method: "POST",
        headers,
        signal: controller.signal,
        body: JSON.stringify({
          model: settings.model,
          temperature: 0.3,
          max_tokens: 300,
          messages: [
            { role: "system", content: systemPrompt(request) },
            ...request.history,
            { role: "user", content: request.message },
          ],
        }),
      });
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal tells a timeout from a network
      // failure.
      throw new ModelError(controller.signal.aborted ? "timed out" : `unreachable (${(error as Error).name})`);
    }
    if (!response.ok) throw new ModelError(`status ${response.status}`);
    let data: unknown;
    try {
      data = await response.json();
    } catch {
      throw new ModelError(controller.signal.aborted ? "timed out" : "body is not JSON");
    }
    // The optional chain turns null, a missing list or an empty one into undefined, which the next
    // check rejects.
    const content = (data as { choices?: Array<{ message?: { content?: unknown } }> } | null)?.choices?.[0]?.message?.content;
    if (typeof content !== "string" || content.trim() === "") throw new ModelError("empty reply");
    return content.trim();
  } finally {
    clearTimeout(timer);
  }
}

const NUMBER = /\d+(?:[.,]\d+)?/g;

/** Numbers in a reply that appear in none of the given texts: a sign the model made them up. */
export function unsupportedNumbers(reply: string, sources: readonly string[]): string[] {
  // Figures are compared as text: with "waitMinutes":15 as the source, a reply saying "15 or 20
  // minutes" yields ["20"], and "1,000" does not match "1000".
  const known = new Set(sources.flatMap((text) => text.match(NUMBER) ?? []));
  return (reply.match(NUMBER) ?? []).filter((number) => !known.has(number));
}
