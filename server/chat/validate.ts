/*
 * Turns an unknown decoded body into a typed chat request or a short error text. The schema's
 * limits bound how much text and how many places go on to the reply code. Callers must use the
 * returned request, not the value they passed in, because the schema trims some fields.
 */
import { z } from "zod";
import type { ChatPlaceContext } from "../../src/assistant/chat-context";

export const MAX_BODY_BYTES = 32 * 1024;
export const MAX_MESSAGE_CHARS = 1000;
export const MAX_HISTORY = 6;
export const MAX_HISTORY_CHARS = 2000;
export const MAX_CATALOG = 8;

const minutes = z.number().int().min(0).max(24 * 60);

const placeContext = z.object({
  placeLabel: z.string().trim().min(1).max(200),
  waitMinutes: minutes,
  visitMinutes: minutes,
  crowdLevel: z.enum(["low", "medium", "high"]),
  source: z.enum(["live", "estimate"]),
  detail: z.string().max(300),
  categorySlug: z.string().max(60).optional(),
});

/**
 * The message is trimmed before its length is checked, so one of spaces alone fails. The context
 * may be null but must be present.
 */
const chatRequest = z.object({
  message: z
    .string()
    .transform((text) => text.trim())
    .pipe(z.string().min(1).max(MAX_MESSAGE_CHARS)),
  history: z.array(z.object({ role: z.enum(["user", "assistant"]), content: z.string().max(MAX_HISTORY_CHARS) })).max(MAX_HISTORY),
  context: placeContext.nullable(),
  catalog: z.array(placeContext).max(MAX_CATALOG),
});

export interface ChatRequest {
  message: string;
  history: Array<{ role: "user" | "assistant"; content: string }>;
  context: ChatPlaceContext | null;
  catalog: ChatPlaceContext[];
}

export type Parsed = { ok: true; request: ChatRequest } | { ok: false; error: string };

/** Checks a decoded body; the error names the first bad field, never its value. */
export function parseChatRequest(value: unknown): Parsed {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ok: false, error: "Body must be a JSON object" };
  const result = chatRequest.safeParse(value);
  if (result.success) return { ok: true, request: result.data };
  // Only the top-level name is used: a bad waitMinutes inside a catalog entry gives "Invalid
  // catalog".
  const field = result.error.issues[0]?.path[0];
  return { ok: false, error: typeof field === "string" ? `Invalid ${field}` : "Invalid request" };
}
