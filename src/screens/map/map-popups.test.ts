// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Place } from "@/backend/types";
import { getNearbyPoiEstimate } from "@/estimate/wait-status";
import type { Poi } from "@/places/poi";
import { brandPin, readableTextOn } from "./map-pins";
import { buildBranchPopup, buildPlacePopup } from "./map-popups";

/**
 * Parsed as markup this would become an img element, which the queries below would find.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";
/**
 * A fixed instant with its offset, so estimates do not depend on when or in which time zone the
 * tests run.
 */
const NOW = Date.parse("2026-03-02T10:00:00+08:00");

const branch: Poi = { id: "osm-node-1", name: HOSTILE, brand: "bdo", latitude: 14.25, longitude: 121.39, address: null };

describe("pop-ups show names as text", () => {
  it("a branch named like markup shows those characters", () => {
    const popup = buildBranchPopup(branch, NOW);
    // Recomputed with the same branch and time as the pop-up, so the expected minutes follow the
    // estimator.
    const estimate = getNearbyPoiEstimate(branch, NOW);
    expect(popup.querySelector("img")).toBeNull();
    // Complements the img check: the name must be shown in full, not merely stripped of its tag.
    expect(popup.textContent).toContain(HOSTILE);
    expect(popup.textContent).toContain(`~${estimate.visitMinutes}min`);
    expect(popup.textContent).toContain(`${estimate.waitMinutes}m line`);
    expect(popup.textContent).toMatch(/^BDO/);
  });

  it.each<[string, Partial<Place>, string]>([
    ["with a branch name", { name: HOSTILE, branch_name: "<b>Pila</b>" }, `${HOSTILE} · <b>Pila</b>`],
    ["without", { name: "Pila Town Hall", branch_name: null }, "Pila Town Hall"],
  ])("a place pop-up %s", (_name, fields, title) => {
    // The cast allows a partial place; null categories and reports exercise the estimate without
    // that data.
    const place = { id: "p1", place_categories: null, place_latest_reports: null, ...fields } as Place;
    const popup = buildPlacePopup(place, NOW);
    expect(popup.querySelector("img, b")).toBeNull();
    // Compares the entire title, so without a branch name no separator may be left behind.
    expect(popup.firstElementChild?.textContent).toBe(title);
    expect(popup.lastElementChild?.textContent).toMatch(/^Est\. ~\d+ min · (Light|Moderate|Heavy)$/);
  });
});

describe("brand pins", () => {
  it.each<[Poi["brand"], boolean, number, string, string]>([
    ["mcdonalds", false, 28, "#3b2a1f", "12px"],
    ["jollibee", false, 28, "#ffffff", "12px"],
    ["landbank", false, 28, "#ffffff", "9px"],
    ["city_hall", true, 34, "#ffffff", "9px"],
  ])("%s (selected %s): %i px, text %s at %s", (brand, selected, size, color, font) => {
    const pin = brandPin(brand, selected);
    const host = document.createElement("div");
    // Parsing the markup checks the style as the browser reads it, after escaping.
    host.innerHTML = pin.html;
    const face = host.firstElementChild as HTMLElement;
    expect(pin.size).toBe(size);
    expect(pin.anchor).toEqual([size / 2, size]);
    // A 28 px pin gives [0, -24] and a selected 34 px pin gives [0, -30].
    expect(pin.popupAnchor).toEqual([0, -size + 4]);
    expect(face.style.color).toBe(color);
    expect(face.style.font).toContain(font);
  });

  it.each([
    ["#0057B8", "#ffffff"],
    ["#FFC72C", "#1a0f0a"],
    ["#059669", "#1a0f0a"],
  ])("text on %s is %s", (background, text) => {
    // The green has a luminance near 0.23, so white reaches only about 3.8:1, below 4.5, and dark
    // text is chosen.
    expect(readableTextOn(background)).toBe(text);
  });
});
