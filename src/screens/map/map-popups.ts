/*
 * Builds detached DOM elements for the map's popups, one kind for a branch and one for a place. A
 * builder reads the wait estimate as of `now`, then nests styled nodes through `el` and sets a
 * class name on the root. Nothing is kept or refreshed after the return: the caller attaches the
 * element, and a newer wait needs a new call.
 */
import type { Place } from "@/backend/types";
import { crowdLabel } from "@/core/display";
import { getNearbyPoiEstimate, getPlaceWaitStatus } from "@/estimate/wait-status";
import { POI_BRAND_META } from "@/places/brands";
import type { Poi } from "@/places/poi";
import { readableTextOn } from "./map-pins";

// Names come from OpenStreetMap and from users: they only ever enter the page as text nodes.
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  // A name such as "<b>A</b>" shows as those very characters, because strings are never parsed as
  // HTML here. Building children through innerHTML would break that rule.
  for (const child of children) node.append(typeof child === "string" ? document.createTextNode(child) : child);
  return node;
}

export function buildBranchPopup(poi: Poi, now: Date | number = Date.now()): HTMLElement {
  const meta = POI_BRAND_META[poi.brand];
  const estimate = getNearbyPoiEstimate(poi, now);
  const onAccent = readableTextOn(meta.accent);
  // The gradient appends "cc" to the accent as an alpha byte (204 of 255, so 80 %), which is valid
  // CSS only while the accent is a six-digit hex colour.
  const header = el(
    "div",
    { background: `linear-gradient(135deg, ${meta.accent}, ${meta.accent}cc)`, color: onAccent, padding: "8px 10px" },
    el("div", { fontSize: "10px", fontWeight: "700", letterSpacing: "0.06em", textTransform: "uppercase" }, meta.label),
    el(
      "div",
      { fontSize: "13px", fontWeight: "600", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
      poi.name,
    ),
  );
  // An empty value still creates the data-popup-name attribute, so the whole header can be found
  // by the attribute's presence.
  header.dataset.popupName = "";
  const stay = el(
    "div",
    { background: meta.soft, color: meta.ink, borderRadius: "8px", padding: "4px 8px", textAlign: "center" },
    el("div", { fontSize: "10px", fontWeight: "600" }, "Stay"),
    el("div", { fontSize: "18px", fontWeight: "800", lineHeight: "1.1" }, `~${estimate.visitMinutes}`, el("span", { fontSize: "10px", fontWeight: "600", marginLeft: "2px" }, "min")),
  );
  const line = el(
    "div",
    { display: "flex", flexDirection: "column", gap: "2px", fontSize: "12px", color: "#2a1810" },
    el("div", { fontWeight: "700" }, `${estimate.waitMinutes}m line`),
    el("div", { color: "#5b4636" }, crowdLabel(estimate.crowdLevel)),
  );
  const body = el("div", { display: "flex", alignItems: "center", gap: "10px", padding: "8px 10px", background: "#fdfaf6" }, stay, line);
  const root = el("div", { overflow: "hidden", borderRadius: "10px", fontFamily: "system-ui, sans-serif" }, header, body);
  root.className = "pilanta-branch-popup";
  return root;
}

export function buildPlacePopup(place: Place, now: Date | number = Date.now()): HTMLElement {
  const status = getPlaceWaitStatus(place, now);
  // A null or empty branch name leaves the name alone; "LTO" with "East Avenue" gives "LTO · East
  // Avenue".
  const title = place.branch_name ? `${place.name} · ${place.branch_name}` : place.name;
  const root = el(
    "div",
    { fontFamily: "system-ui, sans-serif", fontSize: "12px", color: "#2a1810", padding: "10px 14px" },
    el("div", { fontWeight: "700", fontSize: "13px" }, title),
    el("div", {}, `${status.waitLabel} · ${crowdLabel(status.crowdLevel)}`),
  );
  root.className = "pilanta-place-popup";
  return root;
}
