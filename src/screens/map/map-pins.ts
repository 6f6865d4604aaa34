import { escapeHtml } from "@/core/escape-html";
import { POI_BRAND_KEYS, POI_BRAND_META, type PoiBrandKey } from "@/places/brands";

export const BRAND_PIN_SIZE = 28;
export const SELECTED_BRAND_PIN_SIZE = 34;
export const PLACE_PIN_SIZE = 28;
export const USER_DOT_SIZE = 18;

// An unblurred offset shadow: a blurred one on every pin made each redraw of 150 pins several
// times slower on devices that draw in software.
const SHADOW = "0 2px 0 rgba(0,0,0,.3)";

/** A pin's picture and where it sits: the anchor and pop-up anchor are offsets in pixels. */
export interface PinPicture {
  html: string;
  size: number;
  anchor: [number, number];
  popupAnchor: [number, number];
}

export function brandPinText(brand: PoiBrandKey): { color: string; fontPx: number } {
  const label = POI_BRAND_META[brand].pinLabel;
  return { color: brand === "mcdonalds" ? "#3b2a1f" : "#ffffff", fontPx: label.length > 1 ? 9 : 12 };
}

export function brandPin(brand: PoiBrandKey, selected: boolean): PinPicture {
  const meta = POI_BRAND_META[brand];
  const size = selected ? SELECTED_BRAND_PIN_SIZE : BRAND_PIN_SIZE;
  const { color, fontPx } = brandPinText(brand);
  // The border is inside the size, so the line height is what remains of it.
  const style = [
    `width:${size}px`,
    `height:${size}px`,
    "box-sizing:border-box",
    "border-radius:50%",
    `background:${meta.accent}`,
    `border:2px solid ${meta.ring}`,
    `color:${color}`,
    `font:700 ${fontPx}px/${size - 4}px system-ui,sans-serif`,
    "text-align:center",
    `box-shadow:${SHADOW}`,
  ].join(";");
  return {
    html: `<div data-pin="${escapeHtml(brand)}" style="${escapeHtml(style)}">${escapeHtml(meta.pinLabel)}</div>`,
    size,
    anchor: [size / 2, size],
    popupAnchor: [0, -size + 4],
  };
}

/** Every brand's two pins, made once and shared by all markers. */
export function allBrandPins<T>(make: (picture: PinPicture) => T): Record<`${PoiBrandKey}:${"small" | "large"}`, T> {
  const pins = {} as Record<`${PoiBrandKey}:${"small" | "large"}`, T>;
  for (const brand of POI_BRAND_KEYS) {
    pins[`${brand}:small`] = make(brandPin(brand, false));
    pins[`${brand}:large`] = make(brandPin(brand, true));
  }
  return pins;
}

export const PLACE_PIN: PinPicture = {
  html:
    `<div data-pin="place" style="width:${PLACE_PIN_SIZE}px;height:${PLACE_PIN_SIZE}px;box-sizing:border-box;border-radius:50%;` +
    `background:linear-gradient(135deg,#8b5e3c,#d4a373);border:2px solid #f8f3ec;box-shadow:${SHADOW};` +
    `display:flex;align-items:center;justify-content:center">` +
    `<span style="width:8px;height:8px;border-radius:50%;background:#f8f3ec"></span></div>`,
  size: PLACE_PIN_SIZE,
  anchor: [PLACE_PIN_SIZE / 2, PLACE_PIN_SIZE],
  popupAnchor: [0, -24],
};

export const USER_DOT: PinPicture = {
  html:
    `<div style="width:${USER_DOT_SIZE}px;height:${USER_DOT_SIZE}px;box-sizing:border-box;border-radius:50%;` +
    `background:#3b82f6;border:3px solid #ffffff;box-shadow:0 0 0 6px rgba(59,130,246,.25),${SHADOW}"></div>`,
  size: USER_DOT_SIZE,
  anchor: [USER_DOT_SIZE / 2, USER_DOT_SIZE / 2],
  popupAnchor: [0, -USER_DOT_SIZE / 2],
};

function luminance(hex: string): number {
  const value = hex.replace("#", "");
  const channels = [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const DARK_TEXT = "#1a0f0a";

/** White on the colour when it reads at small sizes (4.5:1), else near-black. */
export function readableTextOn(background: string): string {
  const bg = luminance(background);
  return 1.05 / (bg + 0.05) >= 4.5 ? "#ffffff" : DARK_TEXT;
}
