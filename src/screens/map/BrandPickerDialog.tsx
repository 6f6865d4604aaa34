"use client";

import { Building2, Landmark, Pill, UtensilsCrossed, X, type LucideIcon } from "lucide-react";
import { useEffect, useId, useRef } from "react";
import { MAP_CATEGORY_PICKERS, POI_BRAND_META, type MapPickerCategory, type PoiBrandKey } from "@/places/brands";
import { readableTextOn } from "./map-pins";
import styles from "./map.module.css";

/**
 * Typed as a full Record, so adding a picker category without an icon fails to compile.
 */
const PICKER_ICONS: Record<MapPickerCategory, LucideIcon> = {
  restaurants: UtensilsCrossed,
  banks: Landmark,
  government: Building2,
  pharmacies: Pill,
};

interface BrandPickerDialogProps {
  category: MapPickerCategory;
  /** The brand already chosen for this same category, if any. */
  chosenBrand: PoiBrandKey | null;
  /**
   * Reports the tapped brand and nothing more: the dialog keeps no open state, so it stays until
   * the parent stops rendering it.
   */
  onChoose: (brand: PoiBrandKey) => void;
  onShowAll: () => void;
  /**
   * Reached from Escape, the backdrop and the X button alike.
   */
  onClose: () => void;
}

/**
 * What the Tab loop counts as a stop; it is matched inside the dialog element, which leaves the
 * backdrop button out of the loop.
 */
const FOCUSABLE = "button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * Mounted means open. Focus, the scroll lock and the key handling are set up on mount and undone
 * on unmount, so the parent must remove the component to close it instead of hiding it.
 */
export function BrandPickerDialog({ category, chosenBrand, onChoose, onShowAll, onClose }: BrandPickerDialogProps) {
  const picker = MAP_CATEGORY_PICKERS[category];
  const Icon = PICKER_ICONS[category];
  const titleId = useId();
  const descriptionId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  // The parent passes a new onClose at each draw. Reading it through a ref lets the effect below
  // run once per opening; with onClose as a dependency, each parent draw would undo and redo the
  // setup and pull focus back to the first choice.
  const onCloseRef = useRef(onClose);

  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // Focus moves in and returns to the chip that opened it; the page behind does not scroll.
  useEffect(() => {
    // Has to be read before focus moves into the dialog, or the dialog's own button would be
    // remembered as the opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = dialogRef.current;
    // The pressed brand comes first, then the first brand in the grid. The X button stands earlier
    // in the markup, but it carries no option mark and so does not get the opening focus.
    const first = dialog?.querySelector<HTMLElement>("[data-picker-option][aria-pressed='true']") ?? dialog?.querySelector<HTMLElement>("[data-picker-option]");
    first?.focus({ preventScroll: true });
    // The inline value from before the lock is kept, so closing puts back what was there, even if
    // that was not the empty default.
    const { overflow } = document.body.style;
    document.body.style.overflow = "hidden";
    // Listens on the document, so Escape still closes the dialog after a click has moved focus out
    // of it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        onCloseRef.current();
        return;
      }
      if (event.key !== "Tab" || !dialog) return;
      // Looked up on each Tab press because the set can change: the "Show all places" button
      // exists only while a brand is chosen.
      const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) return;
      // Here head is the X button, and tail is "Show all places" or, with no brand chosen, the
      // last brand. Only these two ends are handled: Tab on tail goes to head and Shift+Tab on
      // head goes to tail, while the browser moves focus between them.
      const [head, tail] = [items[0], items[items.length - 1]];
      if (event.shiftKey && document.activeElement === head) {
        event.preventDefault();
        tail.focus();
      } else if (!event.shiftKey && document.activeElement === tail) {
        event.preventDefault();
        head.focus();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.body.style.overflow = overflow;
      // Runs after the listener is gone and the page scrolls again; preventScroll keeps the page
      // where the user left it.
      opener?.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div className="fixed inset-0 z-[2000] flex items-end justify-center sm:items-center">
      <button
        type="button"
        aria-label="Close picker"
        onClick={onClose}
        className={`absolute inset-0 cursor-default bg-black/60 ${styles.backdropIn}`}
      />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        className={`relative max-h-[85dvh] w-full max-w-md overflow-y-auto rounded-t-3xl border border-border bg-card p-5 text-card-foreground shadow-2xl sm:rounded-3xl ${styles.sheetIn}`}
      >
        <div className="flex items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-accent text-accent-foreground">
            <Icon className="h-5 w-5" aria-hidden="true" />
          </span>
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="text-lg font-bold">
              {picker.title}
            </h2>
            <p id={descriptionId} className="text-sm text-muted-foreground">
              {picker.description}
            </p>
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="rounded-full p-2 text-muted-foreground transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        <div className="mt-4 grid grid-cols-2 gap-2 sm:grid-cols-3">
          {picker.filters.map(({ brand, label }) => {
            const meta = POI_BRAND_META[brand];
            // With a null chosenBrand no option is pressed.
            const chosen = brand === chosenBrand;
            return (
              <button
                key={brand}
                type="button"
                data-picker-option=""
                aria-pressed={chosen}
                onClick={() => onChoose(brand)}
                className={`flex flex-col items-center gap-1.5 rounded-2xl border p-3 text-center transition focus-visible:outline-2 focus-visible:outline-ring ${
                  chosen ? "border-primary bg-primary/15" : "border-border bg-background hover:bg-muted"
                }`}
              >
                <span
                  aria-hidden="true"
                  className="flex h-10 w-10 items-center justify-center rounded-xl text-sm font-bold"
                  style={{ background: meta.accent, color: readableTextOn(meta.accent) }}
                >
                  {meta.pinLabel}
                </span>
                <span className="text-sm font-semibold">{label}</span>
                <span className="text-xs text-muted-foreground">{meta.placeName}</span>
              </button>
            );
          })}
        </div>
        {chosenBrand && (
          <button
            type="button"
            onClick={onShowAll}
            className="mt-4 w-full rounded-full border border-border px-4 py-2.5 text-sm font-semibold transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
          >
            Show all places
          </button>
        )}
      </div>
    </div>
  );
}
