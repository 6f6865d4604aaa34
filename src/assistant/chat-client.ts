import { isNativePlatform } from "@/core/platform";
import { getAppUrl } from "@/core/settings";
import type { ChatPlaceContext } from "./chat-context";
import { composeLocalReply } from "./reply-engine";

export const TIKO_CHAT_PATH = "/api/tiko/chat";
export const TIKO_CHAT_TIMEOUT_MS = 20_000;
export const TIKO_CHAT_HISTORY_LIMIT = 6;
export const TIKO_CHAT_CATALOG_LIMIT = 6;

export interface ChatTurn {
  role: "user" | "assistant";
  content: string;
}

export interface TikoChatRequest {
  message: string;
  history: ChatTurn[];
  context: ChatPlaceContext | null;
  catalog: ChatPlaceContext[];
}

export interface RequestTikoReplyOptions {
  fetch?: typeof fetch;
}

/** The shell's web view has no origin of its own to post to, so it uses the app's public address. */
export function tikoChatUrl(): string {
  return isNativePlatform() ? `${getAppUrl().replace(/\/$/, "")}${TIKO_CHAT_PATH}` : TIKO_CHAT_PATH;
}

/** The context as sent: its own fields in a fixed order, `categorySlug` only when it has one. */
export function toWireContext(context: ChatPlaceContext): ChatPlaceContext {
  const wire: ChatPlaceContext = {
    placeLabel: context.placeLabel,
    waitMinutes: context.waitMinutes,
    visitMinutes: context.visitMinutes,
    crowdLevel: context.crowdLevel,
    source: context.source,
    detail: context.detail,
  };
  if (context.categorySlug) wire.categorySlug = context.categorySlug;
  return wire;
}

export function buildTikoChatRequest(
  message: string,
  history: readonly ChatTurn[],
  context: ChatPlaceContext | null | undefined,
  catalog: readonly ChatPlaceContext[] = [],
): TikoChatRequest {
  return {
    message: message.trim(),
    history: history.slice(-TIKO_CHAT_HISTORY_LIMIT).map(({ role, content }) => ({ role, content })),
    context: context ? toWireContext(context) : null,
    catalog: catalog.slice(0, TIKO_CHAT_CATALOG_LIMIT).map(toWireContext),
  };
}

/** Asks the chat service for Tiko's reply; fails on any transport, status or shape problem. */
export async function requestTikoReply(
  message: string,
  history: readonly ChatTurn[],
  context: ChatPlaceContext | null | undefined,
  catalog: readonly ChatPlaceContext[] = [],
  { fetch: fetchImpl = fetch }: RequestTikoReplyOptions = {},
): Promise<string> {
  const body = JSON.stringify(buildTikoChatRequest(message, history, context, catalog));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIKO_CHAT_TIMEOUT_MS);
  try {
    const response = await fetchImpl(tikoChatUrl(), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`Tiko chat request failed (${response.status})`);
    const data = (await response.json()) as { reply?: unknown } | null;
    const reply = data?.reply;
    // A blank reply would show an empty bubble; it counts as no reply.
    if (typeof reply !== "string" || reply.trim() === "") throw new Error("Tiko chat returned an empty reply");
    return reply;
  } finally {
    clearTimeout(timer);
  }
}

/** The service's reply, or on any failure the local engine's answer from the same inputs (which keep the whole catalogue). */
export async function replyWithFallback(
  message: string,
  history: readonly ChatTurn[],
  context: ChatPlaceContext | null | undefined,
  catalog: readonly ChatPlaceContext[] = [],
  options: RequestTikoReplyOptions = {},
): Promise<{ reply: string; source: "service" | "local" }> {
  try {
    return { reply: await requestTikoReply(message, history, context, catalog, options), source: "service" };
  } catch (error) {
    console.warn("Tiko chat service unavailable, answering locally:", error instanceof Error ? error.name : "error");
    return { reply: composeLocalReply(message.trim(), context, catalog), source: "local" };
  }
}
