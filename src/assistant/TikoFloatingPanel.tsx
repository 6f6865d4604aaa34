"use client";

import { X } from "lucide-react";
import { lazy, Suspense, useEffect, useId, useRef, type KeyboardEvent, type RefObject } from "react";
import { MascotPicture } from "@/core/MascotPicture";
import { useTikoChatStore } from "./chat-store";
import { CHAT_TEXTS } from "./chat-texts";

// The chat and its reply engine are fetched when the visitor reaches for the button, not with the
// screen: most visits never open it.
const loadChat = () => import("./TikoAiChat");
/**
 * `lazy` needs a module with a default export, and the chat is a named one, hence the mapping.
 * Module loading is shared, so a chat preloaded by the button is not downloaded again when the
 * panel renders.
 */
const TikoAiChat = lazy(() => loadChat().then((module) => ({ default: module.TikoAiChat })));
/**
 * A failed preload is swallowed because nothing awaits it and it would surface as an unhandled
 * rejection; opening the panel goes through `lazy`, which reports its own failure.
 */
const preloadChat = () => void loadChat().catch(() => {});

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Moves focus into the panel once the chat is drawn (at once when it was fetched before). */
function FocusOnShow({ panelRef }: { panelRef: RefObject<HTMLDivElement | null> }) {
  // This component shares the chat's Suspense boundary, so its effect waits until the chat has
  // been committed. Outside the boundary it would run over the placeholder, where there is no
  // input to focus.
  useEffect(() => {
    const panel = panelRef.current;
    const input = panel?.querySelector<HTMLElement>("input:not([disabled])");
    // Without an enabled input, focus goes to the first control found, so a keyboard user still
    // lands inside the dialog.
    (input ?? panel?.querySelector<HTMLElement>(FOCUSABLE))?.focus();
  }, [panelRef]);
  return null;
}

/**
 * The round Tiko button at the side of a screen and the chat panel it opens, talking about the
 * place the screen published to the store (and filling its form through the estimate handler).
 */
export function TikoFloatingPanel() {
  // One selector per field redraws the panel when that field changes and not for each new message.
  // A selector building a fresh object would look changed on every store update.
  const isOpen = useTikoChatStore((state) => state.isOpen);
  const poi = useTikoChatStore((state) => state.poi);
  const place = useTikoChatStore((state) => state.place);
  const placeLabel = useTikoChatStore((state) => state.placeLabel);
  const onUseEstimate = useTikoChatStore((state) => state.onUseEstimate);
  const panelRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelId = useId();

  // The panel belongs to the screen that shows it: leaving the screen closes it.
  useEffect(() => () => useTikoChatStore.getState().close(), []);

  useEffect(() => {
    if (!isOpen) return;
    // Escape also closes the panel when a click has moved focus out of it.
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Keys from inside the panel are left to `onPanelKeyDown`, which also returns focus to the
      // button. Here focus stays on whatever the visitor clicked outside.
      if (event.key !== "Escape" || panelRef.current?.contains(event.target as Node)) return;
      useTikoChatStore.getState().close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [isOpen]);

  // The focused control disappears with the panel, so focus is handed to the round button, which
  // stays mounted; otherwise keyboard users would lose their place on the page.
  function close() {
    useTikoChatStore.getState().close();
    buttonRef.current?.focus();
  }

  function onPanelKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === "Escape") {
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== "Tab" || !panelRef.current) return;
    // Looked up again on every Tab, since chat controls can appear or become disabled while the
    // panel is open.
    const focusable = [...panelRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    // Only the two ends are handled: with controls A, B, C, Tab on C goes to A, Shift+Tab on A
    // goes to C, and on B the browser moves focus as usual.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }

  // The button's `aria-controls` is set just while open, because the panel's id is not in the
  // document otherwise.
  return (
    <>
      {isOpen && (
        <div
          ref={panelRef}
          id={panelId}
          role="dialog"
          aria-modal="true"
          aria-label={`${CHAT_TEXTS.title} chat`}
          onKeyDown={onPanelKeyDown}
          className="fixed inset-x-3 bottom-[calc(8.5rem+env(safe-area-inset-bottom))] top-[max(4.5rem,env(safe-area-inset-top))] z-50 flex flex-col md:inset-x-auto md:bottom-24 md:right-6 md:top-auto md:h-[min(560px,calc(100dvh-8rem))] md:w-[380px]"
        >
          <div className="flex min-h-0 flex-1 flex-col rounded-2xl shadow-2xl">
            <Suspense fallback={<div aria-busy="true" className="flex-1 rounded-2xl border border-border bg-card" />}>
              <TikoAiChat
                variant="floating"
                poi={poi}
                place={place}
                placeLabel={placeLabel}
                onUseEstimate={onUseEstimate}
                headerAction={
                  <button
                    type="button"
                    onClick={close}
                    aria-label="Close Tiko chat"
                    className="-mr-2 inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-muted-foreground transition hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-ring"
                  >
                    <X aria-hidden="true" className="h-5 w-5" />
                  </button>
                }
              />
              <FocusOnShow panelRef={panelRef} />
            </Suspense>
          </div>
        </div>
      )}
      <button
        ref={buttonRef}
        type="button"
        onClick={() => useTikoChatStore.getState().toggle()}
        onPointerEnter={preloadChat}
        onTouchStart={preloadChat}
        onFocus={preloadChat}
        aria-expanded={isOpen}
        aria-controls={isOpen ? panelId : undefined}
        aria-label={isOpen ? "Close Tiko chat" : "Ask Tiko about this place"}
        className="fixed bottom-[calc(4.75rem+env(safe-area-inset-bottom))] right-4 z-40 inline-flex h-14 w-14 items-center justify-center rounded-full border border-border bg-card shadow-lg transition hover:scale-105 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-ring motion-reduce:transition-none motion-reduce:hover:scale-100 md:bottom-6 md:right-6"
      >
        <MascotPicture src="/brand/tiko-mascot.png?v=8" alt="" pixels={44} className="h-11 w-11 object-contain" />
      </button>
    </>
  );
}
