export interface PhoneWidthOptions {
  displayWidth: number;
  narrowWidth: number;
  /** Viewports narrower than this many pixels count as narrow. */
  narrowBelow: number;
  sideAllowance: number;
}

export const PHONE_WIDTH_DEFAULTS: PhoneWidthOptions = {
  displayWidth: 272,
  narrowWidth: 220,
  narrowBelow: 640,
  sideAllowance: 40,
};

/** The phone's width for a viewport; before the viewport is known, the display width. */
export function phoneWidth(viewportWidth: number | undefined, options: PhoneWidthOptions): number {
  if (viewportWidth === undefined || viewportWidth >= options.narrowBelow) return options.displayWidth;
  return Math.max(0, Math.min(options.narrowWidth, viewportWidth - options.sideAllowance));
}

/** The sample screens are laid out on this canvas and scaled down into the phone. */
export const CANVAS_WIDTH = 390;
export const CANVAS_HEIGHT = 844;
const SIDE_BEZELS = 22;
const TOP_BAND = 58;
const BOTTOM_BAND = 18;

export interface PhoneGeometry {
  screenWidth: number;
  scale: number;
  screenHeight: number;
  frameHeight: number;
}

export function phoneGeometry(width: number): PhoneGeometry {
  const screenWidth = Math.max(0, width - SIDE_BEZELS);
  const scale = screenWidth / CANVAS_WIDTH;
  const screenHeight = CANVAS_HEIGHT * scale;
  return { screenWidth, scale, screenHeight, frameHeight: TOP_BAND + screenHeight + BOTTOM_BAND };
}

/** Gaps, dots and the caption line under the phone. */
const CONTROLS_HEIGHT = 12 + 24 + 12 + 20;

/** The carousel's full height: the phone and the controls under it. */
export function carouselHeight(width: number): number {
  return phoneGeometry(width).frameHeight + CONTROLS_HEIGHT;
}

/** The sizes the carousel draws with, as CSS custom properties for one phone width. */
export function phoneSizeVars(width: number, suffix = ""): Record<string, string> {
  const { screenWidth, scale, screenHeight, frameHeight } = phoneGeometry(width);
  return {
    [`--phone-w${suffix}`]: `${width}px`,
    [`--phone-h${suffix}`]: `${frameHeight}px`,
    [`--screen-w${suffix}`]: `${screenWidth}px`,
    [`--screen-h${suffix}`]: `${screenHeight}px`,
    [`--canvas-scale${suffix}`]: String(scale),
    [`--carousel-h${suffix}`]: `${carouselHeight(width)}px`,
  };
}

/** Where the stylesheet switches to the narrow phone (landing.module.css says the same). */
export const CSS_NARROW_BELOW = 640;

/** The width the stylesheet draws before any script runs: the wide one, or the narrow one on phones. */
export function cssPhoneWidth(viewportWidth: number, options: PhoneWidthOptions): number {
  return viewportWidth >= CSS_NARROW_BELOW ? options.displayWidth : options.narrowWidth;
}
