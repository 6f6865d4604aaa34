"use client";

import { Check, ChevronDown, MapPin } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { formatDistance } from "@/places/distance";
import { isPoiPickerId, type PoiPickerOption } from "@/places/picker";
import { DEFAULT_NEARBY_RADIUS_KM, type Poi } from "@/places/poi";

export interface PlacePickerProps {
  /** The selected option's id; empty for none. */
  value: string;
  /**
   * Called with the id of the clicked option, even when it is already the selected one. The picker
   * keeps no selection of its own, so the parent must pass the id back through `value` for the
   * choice to show.
   */
  onChange: (optionId: string) => void;
  /**
   * Shown in the order given; nothing here sorts or filters them.
   */
  options: readonly PoiPickerOption[];
  isLoading?: boolean;
  hasLocation?: boolean;
  isLocating?: boolean;
  /**
   * Used in the texts alone. Options farther away than this are still listed, so the caller has to
   * apply the same radius when it builds `options`.
   */
  radiusKm?: number;
  /** When given, the closed picker is marked invalid. */
  error?: string | null;
  /** Shown closed when no option matches `value`, e.g. a backend place chosen elsewhere. */
  selectedLabel?: string | null;
  /** Id of the element naming the picker (its field label). */
  "aria-labelledby"?: string;
  /** Id of the element holding the field's error message. */
  "aria-describedby"?: string;
}

/** The branch behind a picker id, when the id has the "poi:" form and is among the current options. */
export function getSelectedPoiFromPicker(value: string | null | undefined, poiByPickerId: ReadonlyMap<string, Poi>): Poi | null {
  // Gives null for an empty value and for ids of another form, such as a backend place. An id of
  // the right form that has dropped out of the current map also ends as null, through the lookup
  // below.
  if (!value || !isPoiPickerId(value)) return null;
  return poiByPickerId.get(value) ?? null;
}

/**
 * Picks the line at the top of the open panel. The first matching state wins, so the order of the
 * checks matters: loading hides everything else, and a known location beats a search still
 * running. With hasLocation and isLocating both true, radiusKm 5 and count 1, the text is "Within
 * 5 km · 1 place" with the pin.
 */
export function placePickerStatus({
  isLoading,
  hasLocation,
  isLocating,
  radiusKm,
  count,
}: {
  isLoading: boolean;
  hasLocation: boolean;
  isLocating: boolean;
  radiusKm: number;
  count: number;
}): { text: string; pin: boolean } {
  if (isLoading) return { text: "Loading nearby places…", pin: false };
  // The one case with a pin, since the radius means something only around a known position. A
  // count of 0 reads "0 places".
  if (hasLocation) return { text: `Within ${radiusKm} km · ${count} place${count === 1 ? "" : "s"}`, pin: true };
  if (isLocating) return { text: "Getting your location…", pin: false };
  // Without a position the list can still hold options; the text then avoids calling them near.
  if (count > 0) return { text: "Popular branches · allow location for nearest results", pin: false };
  return { text: "Allow location to see the same places as the map", pin: false };
}

const BAR = "animate-pulse rounded bg-muted motion-reduce:animate-none";

/**
 * Stands in for one option while the list loads. It is hidden from assistive technology because
 * the status line above it already says that places are loading.
 */
function OptionPlaceholder() {
  return (
    <div aria-hidden="true" className="flex flex-col gap-2 rounded-xl border border-border bg-card p-3">
      <div className={`h-3.5 w-2/3 ${BAR}`} />
      <div className={`h-3 w-1/2 ${BAR}`} />
      <div className={`h-6 w-full ${BAR}`} />
    </div>
  );
}

/** A closed button that opens the nearest branches; used by the report form and the assistant screen. */
export function PlacePicker({
  value,
  onChange,
  options,
  isLoading = false,
  hasLocation = false,
  isLocating = false,
  radiusKm = DEFAULT_NEARBY_RADIUS_KM,
  error,
  selectedLabel,
  "aria-labelledby": labelledBy,
  "aria-describedby": describedBy,
}: PlacePickerProps) {
  const [open, setOpen] = useState(false);
  // Wraps the button and the panel together, so a press on either counts as inside.
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  // Unique per mounted picker, so two pickers on one page do not share ids. The panel uses it as
  // is, and the closed text uses it with "-value" so that the button's name joins the field label
  // and the current choice.
  const listId = useId();
  const selected = value ? options.find((option) => option.id === value) : undefined;
  // The label of a listed option comes first, then the caller's `selectedLabel`. That fallback
  // needs a non-empty `value`, so a label left over after the choice is cleared is not shown. Null
  // leads to the muted "Select a place".
  const closedText = selected?.label ?? (value && selectedLabel ? selectedLabel : null);

  // The document listeners exist while the panel is open and are removed when it closes or the
  // picker unmounts.
  useEffect(() => {
    if (!open) return;
    const onOutside = (event: Event) => {
      // The trigger lies inside the root, so pressing it is left to its own click handler. If this
      // closed the panel on mousedown, the click that follows would toggle it open again.
      if (root.current && event.target instanceof Node && !root.current.contains(event.target)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      setOpen(false);
      // Closing unmounts the options, and one of them may hold the focus; moving it to the trigger
      // keeps the keyboard user's place. An outside press skips this, because the user is already
      // going elsewhere.
      trigger.current?.focus();
    };
    document.addEventListener("mousedown", onOutside);
    // A tap can raise both touchstart and mousedown. The second call sets false again, which
    // changes nothing.
    document.addEventListener("touchstart", onOutside);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("mousedown", onOutside);
      document.removeEventListener("touchstart", onOutside);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  const status = placePickerStatus({ isLoading, hasLocation, isLocating, radiusKm, count: options.length });

  return (
    <div ref={root} className="relative">
      <button
        ref={trigger}
        type="button"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        // A button cannot carry aria-invalid; the message itself is linked through aria-describedby.
        data-invalid={error ? "true" : undefined}
        aria-labelledby={labelledBy ? `${labelledBy} ${listId}-value` : undefined}
        aria-describedby={describedBy}
        onClick={() => setOpen((was) => !was)}
        className={`flex w-full items-center justify-between gap-2 rounded-xl border bg-card px-3 py-2.5 text-left text-sm transition focus-visible:outline-2 focus-visible:outline-ring ${
          error ? "border-destructive" : "border-border hover:border-primary/60"
        }`}
      >
        <span id={`${listId}-value`} className={`min-w-0 truncate ${closedText ? "" : "text-muted-foreground"}`}>
          {closedText ?? "Select a place"}
        </span>
        <ChevronDown
          aria-hidden="true"
          className={`h-4 w-4 shrink-0 text-muted-foreground transition-transform motion-reduce:transition-none ${open ? "rotate-180" : ""}`}
        />
      </button>

      {open && (
        <div
          id={listId}
          role="group"
          aria-label="Places nearby"
          className="absolute inset-x-0 top-full z-30 mt-1 flex max-h-80 flex-col overflow-hidden rounded-xl border border-border bg-popover text-popover-foreground shadow-lg"
        >
          <p role="status" className="flex items-center gap-1.5 border-b border-border px-3 py-2 text-xs text-muted-foreground">
            {status.pin && <MapPin aria-hidden="true" className="h-3.5 w-3.5 shrink-0 text-primary" />}
            {status.text}
          </p>
          <div className="overflow-y-auto p-1.5">
            {isLoading ? (
              <div className="flex flex-col gap-2 p-1">
                <OptionPlaceholder />
                <OptionPlaceholder />
              </div>
            ) : options.length === 0 ? (
              <p className="px-3 py-4 text-center text-sm text-muted-foreground">
                {hasLocation ? `No places within ${radiusKm} km. Try a larger radius on the map.` : "No places found."}
              </p>
            ) : (
              <ul className="flex flex-col">
                {options.map((option) => {
                  // When `value` is a place outside the list, no option is marked, although the
                  // closed button may still show `selectedLabel`.
                  const isSelected = option.id === value;
                  return (
                    <li key={option.id}>
                      <button
                        type="button"
                        aria-pressed={isSelected}
                        onClick={() => {
                          // The parent hears of the choice first, then the panel closes. The
                          // trigger sits outside the panel, so it is still there to take the focus
                          // from the option that is about to vanish.
                          onChange(option.id);
                          setOpen(false);
                          trigger.current?.focus();
                        }}
                        className={`flex w-full items-center gap-2 rounded-lg px-2.5 py-2 text-left text-sm transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring ${
                          isSelected ? "bg-muted" : ""
                        }`}
                      >
                        <span className="min-w-0 flex-1 truncate">
                          <span className="font-semibold">{option.brand}</span>
                          <span className="text-muted-foreground"> · {option.location}</span>
                        </span>
                        {Number.isFinite(option.km) && (
                          <span className="shrink-0 text-xs tabular-nums text-muted-foreground">{formatDistance(option.km)}</span>
                        )}
                        {isSelected && <Check aria-hidden="true" className="h-4 w-4 shrink-0 text-primary" />}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
