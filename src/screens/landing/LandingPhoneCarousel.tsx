"use client";

import { BatteryFull, Signal, Wifi } from "lucide-react";
import { useEffect, useState, type CSSProperties, type FocusEvent, type ReactNode } from "react";
import { APP_NAME } from "@/core/constants";
import { CAROUSEL, PHONE_SCREENS, type PhoneScreenId } from "./landing-content";
import styles from "./landing.module.css";
import {
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  PHONE_WIDTH_DEFAULTS,
  cssPhoneWidth,
  phoneSizeVars,
  phoneWidth,
  type PhoneWidthOptions,
} from "./phone-geometry";
import { useReducedMotion, useViewportWidth } from "./use-media";

/**
 * Any width option left out falls back to PHONE_WIDTH_DEFAULTS. The Record type demands a node for
 * every PhoneScreenId, so a new id does not compile until each caller supplies its screen.
 */
interface CarouselProps extends Partial<PhoneWidthOptions> {
  /** The drawn screens, rendered ahead of time: none of their markup travels as script. */
  screens: Readonly<Record<PhoneScreenId, ReactNode>>;
  /**
   * A visitor's reduced-motion setting overrides this, even when it is true.
   */
  autoAdvance?: boolean;
  /**
   * Milliseconds a screen stays up, counted afresh after each change and each pause.
   */
  intervalMs?: number;
  /**
   * A position in PHONE_SCREENS, so 0 to 3. It only seeds the state: changing it later does
   * nothing, and a value outside the list leaves no current screen to read a label from.
   */
  initialIndex?: number;
}

/**
 * The side the incoming screen enters from; the outgoing one leaves by the opposite side.
 */
type Direction = "from-right" | "from-left";

/**
 * Held in one state object so that the two screens and their direction change in the same render.
 */
interface Slide {
  index: number;
  /**
   * The screen still sliding out; null at first and again once its exit animation has ended.
   */
  previous: number | null;
  direction: Direction;
}

/** The sample is laid out at the canvas size and scaled down to the phone's screen. */
function Canvas({ children }: { children: ReactNode }) {
  // Scaling by transform does not change the layout size, so the canvas is positioned absolutely
  // and clipped by the frame's screen box. The top-left origin keeps its corner on that box's
  // corner.
  return (
    <div
      className="dark absolute left-0 top-0 origin-top-left"
      style={{ width: CANVAS_WIDTH, height: CANVAS_HEIGHT, transform: "scale(var(--canvas-scale))", colorScheme: "dark" }}
    >
      {children}
    </div>
  );
}

/**
 * Exposed as a single labelled image, so assistive technology gets one description instead of the
 * sample's clock, texts and controls.
 */
function PhoneFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="img"
      aria-label={`Sample ${label} screen of the ${APP_NAME} app`}
      className="relative shrink-0 rounded-[2.6rem] bg-[#0d0806] shadow-2xl ring-1 ring-white/10"
      style={{ width: "var(--phone-w)", height: "var(--phone-h)" }}
    >
      <span aria-hidden="true" className="absolute -left-[3px] top-[18%] h-10 w-[3px] rounded-l bg-[#2b1d16]" />
      <span aria-hidden="true" className="absolute -left-[3px] top-[28%] h-14 w-[3px] rounded-l bg-[#2b1d16]" />
      <span aria-hidden="true" className="absolute -right-[3px] top-[24%] h-16 w-[3px] rounded-r bg-[#2b1d16]" />
      <div className="dark absolute inset-x-[11px] top-[11px] bottom-[8px] overflow-hidden rounded-[2rem] bg-background text-foreground">
        <div className="relative flex h-[47px] items-center justify-between px-5 text-[11px] font-semibold">
          <span>9:41</span>
          <span aria-hidden="true" className="absolute left-1/2 top-2.5 h-[18px] w-[30%] -translate-x-1/2 rounded-full bg-black" />
          <span className="flex items-center gap-1">
            <Signal className="h-3 w-3" />
            <Wifi className="h-3 w-3" />
            <BatteryFull className="h-3.5 w-3.5" />
          </span>
        </div>
        <div className="relative overflow-hidden" style={{ width: "var(--screen-w)", height: "var(--screen-h)" }}>
          {children}
        </div>
        <div className="flex h-[7px] items-start justify-center">
          <span aria-hidden="true" className="h-[3px] w-1/3 rounded-full bg-foreground/60" />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows one sample screen at a time in a phone frame. The timer and the dots both go through
 * `show`, which records the old and the new index; the render then mounts both screens until the
 * old one's exit animation ends and clears `previous`.
 */
export function LandingPhoneCarousel({
  screens,
  displayWidth = PHONE_WIDTH_DEFAULTS.displayWidth,
  narrowWidth = PHONE_WIDTH_DEFAULTS.narrowWidth,
  narrowBelow = PHONE_WIDTH_DEFAULTS.narrowBelow,
  sideAllowance = PHONE_WIDTH_DEFAULTS.sideAllowance,
  autoAdvance = true,
  intervalMs = 4500,
  initialIndex = 0,
}: CarouselProps) {
  const options = { displayWidth, narrowWidth, narrowBelow, sideAllowance };
  const viewport = useViewportWidth();
  const width = phoneWidth(viewport, options);
  // The stylesheet sizes the phone from the first paint; a script override only where it cannot.
  const sizes = {
    ...phoneSizeVars(displayWidth, "-wide"),
    ...phoneSizeVars(narrowWidth, "-narrow"),
    ...(viewport !== undefined && width !== cssPhoneWidth(viewport, options) ? phoneSizeVars(width) : {}),
  } as CSSProperties;
  const reducedMotion = useReducedMotion();
  const [slide, setSlide] = useState<Slide>({ index: initialIndex, previous: null, direction: "from-right" });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // `advancing` says whether the carousel moves by itself at all, `running` whether it does so
  // right now. The caption uses `advancing`, so a pause on hover or focus does not switch its live
  // region on.
  const advancing = autoAdvance && !reducedMotion;
  const running = advancing && !hovered && !focused;

  // Asking for the screen already shown returns the same object, so nothing re-renders or
  // animates. The updater form takes `previous` from the latest state: going from 0 to 1 and
  // quickly on to 2 slides out 1, not 0.
  const show = (index: number, direction: Direction) =>
    setSlide((current) => (current.index === index ? current : { index, previous: current.index, direction }));

  // Keyed on the index too, so any change of screen, and every resume, waits a full interval.
  useEffect(() => {
    if (!running) return;
    // A single timeout, not an interval: the new index re-runs the effect, which sets the next
    // one. The remainder wraps the end round to the start, so with four screens index 3 gives (3 +
    // 1) % 4 = 0, still entering from the right.
    const timer = setTimeout(() => show((slide.index + 1) % PHONE_SCREENS.length, "from-right"), intervalMs);
    // Drops the pending step when the visitor pauses, picks a dot or leaves the page; otherwise an
    // old timer could still change the screen.
    return () => clearTimeout(timer);
  }, [running, slide.index, intervalMs]);

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // React's blur event bubbles, so it also fires when focus moves from one dot to another. Only
    // a target outside the carousel, or none (null), ends the focus pause.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
  };

  const current = PHONE_SCREENS[slide.index];
  // False on first render, so the opening screen does not slide in. Under reduced motion
  // `previous` stays set after a change, and this check is what keeps the old screen unmounted.
  const animate = slide.previous !== null && !reducedMotion;
  const fromRight = slide.direction === "from-right";

  return (
    <div
      className={`flex flex-col items-center gap-3 ${styles.phoneSized}`}
      // The page paints while it is still arriving: holding the full height from the start keeps
      // the blocks around the carousel where they are.
      style={{ ...sizes, minHeight: "var(--carousel-h)" }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      // Keyboard focus pauses; a dot pressed with the pointer leaves the advance running.
      onFocus={(event) => setFocused(event.target.matches(":focus-visible"))}
      onBlur={onBlur}
      data-carousel=""
      data-paused={hovered || focused}
    >
      <PhoneFrame label={current.label}>
        {animate && slide.previous !== null && (
          <div
            key={`out-${slide.previous}-${slide.index}`}
            className={`absolute inset-0 ${fromRight ? styles.exitLeft : styles.exitRight}`}
            onAnimationEnd={() => setSlide((s) => ({ ...s, previous: null }))}
          >
            <Canvas>
              {screens[PHONE_SCREENS[slide.previous].id]}
            </Canvas>
          </div>
        )}
        <div
          key={`in-${slide.index}`}
          data-screen={current.id}
          data-direction={slide.direction}
          className={`absolute inset-0 ${animate ? (fromRight ? styles.enterRight : styles.enterLeft) : ""}`}
        >
          <Canvas>
            {screens[current.id]}
          </Canvas>
        </div>
      </PhoneFrame>
      <div role="group" aria-label={CAROUSEL.dotsLabel} className="flex items-center gap-1">
        {PHONE_SCREENS.map((screen, index) => {
          // A dot slides by position in the row: from 3 back to 0 enters from the left, although
          // the timer makes the same step from the right.
          const isCurrent = index === slide.index;
          return (
            <button
              key={screen.id}
              type="button"
              aria-label={`Show ${screen.label} screen`}
              aria-current={isCurrent ? "true" : undefined}
              onClick={() => show(index, index > slide.index ? "from-right" : "from-left")}
              className="group inline-flex h-6 items-center justify-center px-1 focus-visible:outline-2 focus-visible:outline-ring"
            >
              <span
                className={`block h-2 rounded-full transition-all motion-reduce:transition-none ${
                  isCurrent ? "w-6 bg-primary" : "w-2 bg-muted-foreground/50 group-hover:bg-muted-foreground"
                }`}
              />
            </button>
          );
        })}
      </div>
      <p className="text-sm font-medium text-muted-foreground" aria-live={advancing ? "off" : "polite"}>
        {current.label}
        {advancing && <span className="sr-only">{CAROUSEL.autoSuffix}</span>}
      </p>
    </div>
  );
}
