/*
 * Checks the sizing functions for the landing page phone against worked numbers. The hero cases
 * use their own options and the others use the shared defaults, so a change to either set shows up
 * separately. The last group compares the width the stylesheet draws with the width the script
 * computes, to pin down where the two agree.
 */
import { describe, expect, it } from "vitest";
import { cssPhoneWidth, PHONE_WIDTH_DEFAULTS, phoneGeometry, phoneWidth } from "./phone-geometry";

/**
 * With these options the phone shrinks only below 242 px, because 242 - 32 = 210 is the narrow
 * width; at 20 px the sum is negative and is held at 0.
 */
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

// At 241 px the stylesheet still draws 210 while the script gives 241 - 32 = 209.
describe("cssPhoneWidth", () => {
  // Where the stylesheet's size and the script's differ, the script overrides it after load.
  it.each([
    [390, true],
    [242, true],
    [241, false],
    [639, true],
    [640, true],
    [1280, true],
  ])("at a %s px viewport the stylesheet already draws the right hero phone: %s", (viewport, same) => {
    expect(cssPhoneWidth(viewport, HERO) === phoneWidth(viewport, HERO)).toBe(same);
  });
});
