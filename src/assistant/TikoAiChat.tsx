"use client";

import { Loader2, Sparkles } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import type { Place } from "@/backend/types";
import { APP_BRAND } from "@/core/constants";
import { isNativePlatform } from "@/core/platform";
import { useGeolocation, type LocationSource } from "@/core/useGeolocation";
import type { CatalogueSources } from "@/places/catalogue";
import type { Poi } from "@/places/poi";
import { usePhPois } from "@/places/usePhPois";
import type { ChatPlaceContext } from "./chat-context";
import { replyWithFallback, type RequestTikoReplyOptions } from "./chat-client";
import { createChatMessage, useTikoChatStore, type ChatMessage, type EstimateHandler } from "./chat-store";
import { CHAT_TEXTS } from "./chat-texts";
import { contextFromPlace, contextFromPoi, introReply, waitReply } from "./reply-engine";
import { resolvePlaceFromQuestion } from "./resolve-place";

/**
 * The variant sets more than the layout: "floating" also turns off the location request and the
 * loading of branches.
 */
export type TikoChatVariant = "embedded" | "page" | "floating";

/**
 * `place` wins over `poi` when both are given, and `placeLabel` is used with `poi` alone. With
 * neither, the context comes from the questions the user asks.
 */
export interface TikoAiChatProps {
  poi?: Poi | null;
  place?: Place | null;
  placeLabel?: string | null;
  variant?: TikoChatVariant;
  onUseEstimate?: EstimateHandler | null;
  /** Shown at the right of the header, e.g. the floating panel's close button. */
  headerAction?: ReactNode;
  /** Tests and journeys: where positions, branches and replies come from. */
  locationSource?: LocationSource;
  catalogueSources?: CatalogueSources;
  chatOptions?: RequestTikoReplyOptions;
}

export const TIKO_MAX_QUESTION_LENGTH = 1000;
const MASCOT_SRC = "/brand/tiko-mascot.png?v=8";

/**
 * Fills {name} slots: "{waitMinutes} min" with waitMinutes 15 gives "15 min". A slot without a
 * value stays as written, braces included, and 0 is printed as "0".
 */
function fillText(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}

/** "Chatting about …" for the shown context; exported for the prepared page's header. */
export function chatSubtitle(context: ChatPlaceContext | null): string {
  return context ? fillText(CHAT_TEXTS.chattingAbout, { placeLabel: context.placeLabel }) : CHAT_TEXTS.noContext;
}

/**
 * False during server rendering and where matchMedia does not exist. It is asked at each scroll,
 * so a changed system setting counts from the next one.
 */
function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

function Avatar() {
  return (
    // eslint-disable-next-line @next/next/no-img-element -- static export, the file is already sized
    <img src={MASCOT_SRC} alt="" aria-hidden="true" width={32} height={32} className="h-8 w-8 shrink-0 rounded-full bg-primary/10 object-contain p-0.5" />
  );
}

/**
 * Shown as the last row of the list while a reply is pending. The three delays make the dots
 * bounce one after another; `light` leaves out the avatar, as in the message bubbles.
 */
export function TypingIndicator({ light = false }: { light?: boolean }) {
  return (
    <div role="status" aria-label={CHAT_TEXTS.typing} className="flex items-end gap-2">
      {!light && <Avatar />}
      <div className="flex items-center gap-1 rounded-2xl rounded-bl-sm border border-border bg-card px-3.5 py-3">
        {[0, 160, 320].map((delay) => (
          <span
            key={delay}
            aria-hidden="true"
            data-delay={delay}
            className="h-2 w-2 animate-bounce rounded-full bg-muted-foreground/70 motion-reduce:animate-none"
            style={{ animationDelay: `${delay}ms` }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Any role other than "user" gets the left-hand bubble. The content is rendered as plain text, and
 * `whitespace-pre-line` keeps the line breaks of a reply.
 */
function MessageBubble({ message, light }: { message: ChatMessage; light: boolean }) {
  if (message.role === "user") {
    return (
      <div className="flex justify-end">
        <p className="max-w-[85%] whitespace-pre-line break-words rounded-2xl rounded-br-sm bg-primary px-3.5 py-2.5 text-sm text-primary-foreground">
          {message.content}
        </p>
      </div>
    );
  }
  return (
    <div className="flex items-end gap-2">
      {!light && <Avatar />}
      <p className="max-w-[85%] whitespace-pre-line break-words rounded-2xl rounded-bl-sm border border-border bg-card px-3.5 py-2.5 text-sm text-card-foreground">
        {message.content}
      </p>
    </div>
  );
}

/**
 * The message list scrolls, not the whole card, so the header and the input row stay in view. In
 * "floating", `min-h-0` lets the list shrink below the height of its content; without it the flex
 * item would push the input row out of the panel.
 */
const LIST_CLASS: Record<TikoChatVariant, string> = {
  embedded: "max-h-72 overflow-y-auto",
  page: "min-h-[360px] flex-1 overflow-y-auto",
  floating: "min-h-0 flex-1 overflow-y-auto",
};

const FRAME_CLASS: Record<TikoChatVariant, string> = {
  embedded: "",
  page: "min-h-[min(70vh,640px)]",
  floating: "h-full",
};

/** The Tiko conversation: greeting, questions answered by the chat service or, failing that, on the device. */
export function TikoAiChat({
  poi = null,
  place = null,
  placeLabel = null,
  variant = "embedded",
  onUseEstimate = null,
  headerAction,
  locationSource,
  catalogueSources,
  chatOptions,
}: TikoAiChatProps) {
  const floating = variant === "floating";
  // True for the floating panel inside the native shell. It drops the avatars, the card's shadow
  // and the smooth scrolling.
  const light = floating && isNativePlatform();
  // Messages and the resolved context live in a store outside the component, so they survive an
  // unmount and the next chat that opens continues the same conversation.
  const messages = useTikoChatStore((state) => state.messages);
  const resolvedContext = useTikoChatStore((state) => state.resolvedContext);
  // While disabled, the hook starts no load but still hands over branches that are already cached,
  // so the floating panel can resolve a question against them.
  const catalogue = usePhPois({ enabled: !floating, sources: catalogueSources });
  const geo = useGeolocation({ source: locationSource });
  const { requestLocation } = geo;
  const [input, setInput] = useState("");
  const [waiting, setWaiting] = useState(false);
  // Mirrors `waiting` for the guard in send(). State changes show up at the next render, so two
  // quick key presses could both read false from it; the ref changes at once.
  const waitingRef = useRef(false);
  const greeted = useRef(false);
  const asked = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The floating panel only reads what is already known.
    if (floating || asked.current) return;
    // Set before the request, so a later run of this effect, for instance after `requestLocation`
    // changes identity, does not ask the user again.
    asked.current = true;
    void requestLocation();
  }, [floating, requestLocation]);
  const position = floating ? null : geo.location;

  // Worked out when the inputs change, not as the clock moves.
  const screenContext = useMemo<ChatPlaceContext | null>(() => {
    // The result depends on the identity of `place` and `poi`. A parent that builds a new object
    // at each render makes this run again, along with the effects that depend on it.
    if (place) return contextFromPlace(place);
    if (poi) return contextFromPoi(poi, placeLabel);
    return null;
  }, [place, poi, placeLabel]);

  useEffect(() => {
    // Forgets the branch found through an earlier question. Otherwise it would come back in the
    // header once the screen context went away.
    if (screenContext) useTikoChatStore.getState().setResolvedContext(null);
  }, [screenContext]);

  // The subtitle, the chips and the estimate button all read this value, so they agree on the
  // place. The screen's own place always comes before one found in a question.
  const shownContext = screenContext ?? resolvedContext;

  useEffect(() => {
    // One greeting attempt per mount: a later change of the screen context runs the effect again
    // but adds no second introduction.
    if (greeted.current) return;
    greeted.current = true;
    const store = useTikoChatStore.getState();
    // A conversation already in the store is kept, so reopening the chat does not greet twice.
    if (store.messages.length > 0) return;
    store.setMessages(
      screenContext
        ? [createChatMessage("assistant", introReply(screenContext, "en")), createChatMessage("assistant", waitReply(screenContext, "en"))]
        : [createChatMessage("assistant", introReply(null, "en"))],
    );
  }, [screenContext]);

  // `waiting` is a dependency because the typing row adds height without any change to the
  // messages.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const instant = light || prefersReducedMotion();
    // Falls back to setting `scrollTop`, which jumps, where the element has no scrollTo method.
    if (typeof list.scrollTo === "function") list.scrollTo({ top: list.scrollHeight, behavior: instant ? "auto" : "smooth" });
    else list.scrollTop = list.scrollHeight;
  }, [messages, waiting, light]);

  // The field, the chips and the Enter key all end here. It stores the question, settles which
  // place is meant, waits for the reply and stores that too.
  async function send(text: string) {
    const question = text.trim();
    // White space alone trims to "" and is dropped, as is a second question while one is pending.
    // This comes before any change, so a refused call leaves the field and the store as they were.
    if (question === "" || waitingRef.current) return;
    waitingRef.current = true;
    const store = useTikoChatStore.getState();
    // Must be taken before the question is appended; otherwise the question would go out twice,
    // once in the history and once as the message.
    const history = store.messages.map(({ role, content }) => ({ role, content }));
    store.appendMessage(createChatMessage("user", question));
    setInput("");
    setWaiting(true);
    let context: ChatPlaceContext | null = screenContext;
    let catalog: ChatPlaceContext[] = [];
    // With a screen context the question is not searched for a branch, and the catalogue sent
    // along stays empty.
    if (!screenContext) {
      const resolution = resolvePlaceFromQuestion(question, catalogue.pois, position);
      context = resolution.context;
      catalog = resolution.catalog;
      // Stored only when a branch was found. After "Jollibee Lumban busy ba?", a plain "Thanks!"
      // finds none, so the header and the estimate button stay with Jollibee.
      if (resolution.context) store.setResolvedContext(resolution.context);
    }
    try {
      const { reply } = await replyWithFallback(question, history, context, catalog, chatOptions);
      // The store outlives the component, so a reply that arrives after the chat was closed is
      // still added and is there when it opens again.
      useTikoChatStore.getState().appendMessage(createChatMessage("assistant", reply));
    } finally {
      // Runs even if the request throws. A ref left at true would make send() refuse every later
      // question.
      waitingRef.current = false;
      setWaiting(false);
    }
  }

  function onRowKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // Listens on the whole row, so Enter works from the field and from the send button. While an
    // input method is composing, Enter confirms the word being typed and must not send it.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Stops the browser from also turning Enter on the focused send button into a click, which
    // would call send() a second time.
    event.preventDefault();
    void send(input);
  }

  // The built-in list is never empty; until it has loaded the chips are shown as they will be.
  const showChips = shownContext !== null || catalogue.pois.length > 0 || !catalogue.hasContent;
  const cardClass = light ? "bg-card" : floating ? "bg-card shadow-sm" : "bg-card/90 shadow-sm backdrop-blur";

  // The estimate button needs both a handler and a shown context. Its label and its click read the
  // same context, so the minutes handed over are the ones the user saw.
  return (
    <section
      aria-label={CHAT_TEXTS.title}
      className={`flex flex-col overflow-hidden rounded-2xl border border-border ${cardClass} ${FRAME_CLASS[variant]}`}
    >
      <header className="flex items-center gap-3 border-b border-border px-4 py-3">
        {/* eslint-disable-next-line @next/next/no-img-element -- static export, the file is already sized */}
        <img
          src={MASCOT_SRC}
          alt={fillText(CHAT_TEXTS.mascotAlt, { APP_BRAND })}
          width={40}
          height={40}
          className="h-10 w-10 shrink-0 rounded-full bg-primary/10 object-contain p-0.5"
        />
        <div className="min-w-0 flex-1">
          <h2 className="flex items-center gap-1.5 text-base font-semibold">
            <Sparkles aria-hidden="true" className="h-4 w-4 text-primary" />
            {CHAT_TEXTS.title}
          </h2>
          <p className="truncate text-xs text-muted-foreground" data-testid="tiko-chat-subtitle">
            {chatSubtitle(shownContext)}
          </p>
        </div>
        {headerAction}
      </header>

      <div ref={listRef} role="log" aria-label="Conversation" className={`flex flex-col gap-3 px-4 py-4 ${LIST_CLASS[variant]}`}>
        {messages.map((message) => (
          <MessageBubble key={message.id} message={message} light={light} />
        ))}
        {waiting && <TypingIndicator light={light} />}
      </div>

      <div className="flex flex-col gap-3 border-t border-border px-4 py-3">
        {showChips && (
          <div className="flex flex-wrap gap-2">
            {CHAT_TEXTS.chips.map((chip) => (
              <button
                key={chip}
                type="button"
                disabled={waiting}
                onClick={() => void send(chip)}
                className="rounded-full border border-border bg-background px-3 py-1.5 text-xs font-medium transition hover:border-primary/60 focus-visible:outline-2 focus-visible:outline-ring disabled:cursor-not-allowed disabled:opacity-60"
              >
                {chip}
              </button>
            ))}
          </div>
        )}

        <div role="group" aria-label={CHAT_TEXTS.inputGroup} onKeyDown={onRowKeyDown} className="flex items-center gap-2">
          <input
            type="text"
            value={input}
            onChange={(event) => setInput(event.target.value)}
            placeholder={CHAT_TEXTS.placeholder}
            aria-label="Your question for Tiko"
            maxLength={TIKO_MAX_QUESTION_LENGTH}
            disabled={waiting}
            autoComplete="off"
            enterKeyHint="send"
            className="min-h-11 min-w-0 flex-1 rounded-full border border-border bg-background px-4 text-sm outline-none transition placeholder:text-muted-foreground focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-ring/40 disabled:opacity-70"
          />
          <button
            type="button"
            onClick={() => void send(input)}
            disabled={waiting || input.trim() === ""}
            aria-label={waiting ? CHAT_TEXTS.sendingLabel : CHAT_TEXTS.sendLabel}
            className="inline-flex min-h-11 min-w-16 items-center justify-center rounded-full bg-primary px-4 text-sm font-semibold text-primary-foreground transition hover:opacity-90 focus-visible:outline-2 focus-visible:outline-ring disabled:cursor-not-allowed disabled:opacity-60"
          >
            {waiting ? <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin motion-reduce:animate-none" /> : CHAT_TEXTS.send}
          </button>
        </div>

        {onUseEstimate && shownContext && (
          <button
            type="button"
            onClick={() => onUseEstimate(shownContext.waitMinutes, shownContext.crowdLevel)}
            className="min-h-11 w-full rounded-full border border-primary px-4 text-sm font-semibold text-primary transition hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-ring"
          >
            {fillText(CHAT_TEXTS.useEstimate, { waitMinutes: shownContext.waitMinutes })}
          </button>
        )}
      </div>
    </section>
  );
}
