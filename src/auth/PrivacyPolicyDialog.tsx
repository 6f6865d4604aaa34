"use client";

import { ShieldCheck, X } from "lucide-react";
import { AnimatePresence, motion, useReducedMotion } from "motion/react";
import { useEffect, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { PRIVACY_UPDATED, PrivacySummary } from "./PrivacySummary";
import { BUTTON_STYLES } from "./ui";

export interface PrivacyPolicyDialogProps {
  /**
   * The dialog holds no open state of its own. Each way out calls a callback, and it disappears
   * once the owner passes false.
   */
  open: boolean;
  /**
   * Called by Escape, the backdrop and the close button. None of these counts as consent.
   */
  onClose: () => void;
  /**
   * Called by the accept button alone. It does not call onClose as well, so the owner has to
   * record the consent and also set open to false.
   */
  onAccept: () => void;
}

/** The privacy policy over the page; only "I Understand & Accept" gives consent. */
export function PrivacyPolicyDialog({ open, onClose, onAccept }: PrivacyPolicyDialogProps) {
  // When the user asks for reduced motion, the panel and backdrop appear without a start state and
  // leave with a zero duration.
  const reduceMotion = useReducedMotion();
  const titleId = useId();
  // The first focus target on opening. It is also the first focusable element in the panel, so the
  // Tab order starts there.
  const closeRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  // Opening locks page scrolling, moves focus in and adds the key handler; the cleanup undoes all
  // three on closing or unmounting. Since onClose is a dependency, a callback with a new identity
  // runs cleanup and setup again and puts focus back on the close button. A stable callback keeps
  // focus where the user left it.
  useEffect(() => {
    if (!open) return;
    const body = document.body;
    // Both old values are read before anything is changed. Read later, they would hold "hidden"
    // and the close button, and the cleanup would restore the wrong state.
    const previousOverflow = body.style.overflow;
    const previousFocus = document.activeElement as HTMLElement | null;
    body.style.overflow = "hidden";
    closeRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
      if (event.key !== "Tab" || !panelRef.current) return;
      // Keyboard focus stays inside the dialog while it is open.
      const focusable = [...panelRef.current.querySelectorAll<HTMLElement>("button, a[href], [tabindex='0']")];
      // The query returns elements in document order, so the first is the close button and the
      // last is the accept button. The list is taken anew at each Tab press, so it follows changes
      // in the content. The backdrop button lies outside the panel and is not in it.
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (!first || !last) return;
      // Focus can be outside the panel, for example on the backdrop or the body. Tab then goes to
      // the first element and Shift+Tab to the last, instead of wandering through the page behind.
      const inside = panelRef.current.contains(document.activeElement);
      // Only the edges are handled: Shift+Tab on the close button wraps to accept, and Tab on
      // accept wraps to close. Between them the browser moves focus itself, since preventDefault
      // is not called.
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      body.style.overflow = previousOverflow;
      // Focus returns to the element that had it before opening, usually the control that opened
      // the dialog. The optional calls cover a missing element or one without a focus method.
      previousFocus?.focus?.();
    };
  }, [open, onClose]);

  // There is no document during server rendering, so there is no portal target. The check stands
  // below the hooks because they must run in the same order on each render.
  if (typeof document === "undefined") return null;
  // The portal puts the dialog directly under the body, so an ancestor's overflow or transform
  // cannot clip or shift the fixed layer. AnimatePresence stays mounted while open is false; with
  // the condition outside it, the panel would vanish before its exit animation could play.
  return createPortal(
    <AnimatePresence>
      {open && (
        <div className="fixed inset-0 z-[100] flex items-end justify-center p-3 sm:items-center sm:p-6">
          <motion.button
            type="button"
            aria-label="Close privacy policy"
            className="absolute inset-0 cursor-default bg-black/60"
            onClick={onClose}
            initial={reduceMotion ? false : { opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={reduceMotion ? { opacity: 1, transition: { duration: 0 } } : { opacity: 0 }}
            transition={{ duration: 0.2 }}
          />
          <motion.div
            ref={panelRef}
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            className="relative flex max-h-[min(88dvh,640px)] w-full max-w-lg flex-col overflow-hidden rounded-3xl border border-border bg-popover text-popover-foreground shadow-2xl"
            initial={reduceMotion ? false : { opacity: 0, y: 40, scale: 0.97 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={reduceMotion ? { opacity: 1, transition: { duration: 0 } } : { opacity: 0, y: 40, scale: 0.97 }}
            transition={reduceMotion ? { duration: 0 } : { type: "spring", stiffness: 320, damping: 28 }}
          >
            <div className="flex items-start gap-3 border-b border-border p-5">
              <ShieldCheck className="mt-0.5 h-6 w-6 shrink-0 text-primary" aria-hidden="true" />
              <div className="min-w-0 flex-1">
                <h2 id={titleId} className="text-base font-bold leading-snug">
                  Privacy Policy &amp; Data Privacy Notice
                </h2>
                <p className="mt-0.5 text-xs text-muted-foreground">Republic Act No. 10173 — Data Privacy Act of 2012</p>
              </div>
              <button
                ref={closeRef}
                type="button"
                aria-label="Close"
                onClick={onClose}
                className="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-full hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
              >
                <X className="h-5 w-5" aria-hidden="true" />
              </button>
            </div>
            <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain p-5" tabIndex={0} aria-label="Privacy policy text">
              <PrivacySummary />
            </div>
            <div className="flex flex-col gap-3 border-t border-border p-5 sm:flex-row sm:items-center sm:justify-between">
              <p className="text-xs text-muted-foreground">
                {"Last updated: "}
                {PRIVACY_UPDATED}
              </p>
              <button type="button" className={`${BUTTON_STYLES.primary} sm:w-auto`} onClick={onAccept}>
                I Understand &amp; Accept
              </button>
            </div>
          </motion.div>
        </div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
