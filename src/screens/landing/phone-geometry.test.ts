import { describe, expect, it } from "vitest";
import { PHONE_WIDTH_DEFAULTS, phoneGeometry, phoneWidth } from "./phone-geometry";

const HERO = { displayWidth: 248, narrowWidth: 210, narrowBelow: 640, sideAllowance: 32 };

describe("phoneWidth", () => {
  it.each([
    [300, 210],
    [360, 210],
    [230, 198],
    [242, 210],
    [241, 209],
    [639, 210],
    [640, 248],
    [1280, 248],
    [undefined, 248],
    [20, 0],
  ])("hero phone at a %s px viewport is %s px wide", (viewport, width) => {
    expect(phoneWidth(viewport, HERO)).toBe(width);
  });

  it.each([
    [300, 220],
    [250, 210],
    [640, 272],
    [undefined, 272],
  ])("defaults: %s px viewport gives %s px", (viewport, width) => {
    expect(phoneWidth(viewport, PHONE_WIDTH_DEFAULTS)).toBe(width);
  });
});

describe("phoneGeometry", () => {
  it.each([
    // width, screen width, scale, frame height
    [412, 390, 1, 58 + 844 + 18],
    [217, 195, 0.5, 58 + 422 + 18],
  ])("a %s px phone draws the canvas into %s px at scale %s", (width, screenWidth, scale, frameHeight) => {
    expect(phoneGeometry(width)).toEqual({ screenWidth, scale, screenHeight: 844 * scale, frameHeight });
  });
});
