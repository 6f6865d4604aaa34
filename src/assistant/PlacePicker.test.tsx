// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PoiPickerOption } from "@/places/picker";
import type { Poi } from "@/places/poi";
import { PlacePicker, getSelectedPoiFromPicker, placePickerStatus } from "./PlacePicker";

/**
 * Name and brand are the same for each place, so the tests tell options apart by id, location and
 * distance.
 */
function poi(id: string): Poi {
  return { id, name: "BDO", brand: "bdo", latitude: 14.27, longitude: 121.41, address: null };
}

/**
 * The option id carries a "poi:" prefix and the place inside it does not: option("n1", …) has the
 * id "poi:n1" and holds the place "n1". The lookup tests below rely on that difference.
 */
function option(id: string, location: string, km: number): PoiPickerOption {
  return { id: `poi:${id}`, label: `BDO · ${location}`, brand: "BDO", location, km, poi: poi(id) };
}

/**
 * Chosen to show both distance formats: 0.4567 km is 456.7 m and reads "457 m", while 3.25 km
 * reads "3.3 km".
 */
const NEAR = option("n1", "Santa Cruz, Laguna", 0.4567);
const FAR = option("n2", "Pagsanjan, Laguna", 3.25);
/**
 * With NaN as its distance, the row must end after the location and show no figure.
 */
const NO_DISTANCE = option("n3", "Lumban, Laguna", Number.NaN);

// Unmounts the last picker, or the next test's search for a single button would find several.
afterEach(cleanup);

describe("placePickerStatus", () => {
  const base = { isLoading: false, hasLocation: false, isLocating: false, radiusKm: 20, count: 0 };
  // The rows follow the order of precedence: loading, a known position, locating, options without
  // a position, then nothing. Several set lower-ranking flags as well, such as a known position
  // while still locating, to prove which one wins. The pin shows only for a known position.
  it.each([
    ["loading wins over everything", { isLoading: true, hasLocation: true, isLocating: true, count: 3 }, "Loading nearby places…", false],
    ["a known position counts the options", { hasLocation: true, isLocating: true, count: 3 }, "Within 20 km · 3 places", true],
    ["exactly one option is singular", { hasLocation: true, count: 1 }, "Within 20 km · 1 place", true],
    ["no option is plural", { hasLocation: true, count: 0, radiusKm: 10 }, "Within 10 km · 0 places", true],
    ["locating", { isLocating: true, count: 3 }, "Getting your location…", false],
    ["options without a position", { count: 3 }, "Popular branches · allow location for nearest results", false],
    ["nothing at all", {}, "Allow location to see the same places as the map", false],
  ])("%s", (_case, given, text, pin) => {
    expect(placePickerStatus({ ...base, ...given })).toEqual({ text, pin });
  });
});

describe("getSelectedPoiFromPicker", () => {
  // Holds one place, under its prefixed picker id.
  const map = new Map([[NEAR.id, NEAR.poi]]);
  it.each([
    ["a picker id in the map", NEAR.id, NEAR.poi],
    ["a picker id no longer in the map", "poi:gone", null],
    ["a backend place id", "n1", null],
    ["empty", "", null],
    ["nothing", null, null],
  ])("%s", (_case, value, expected) => {
    // toBe asks for the very object stored in the map, not an equal copy.
    expect(getSelectedPoiFromPicker(value, map)).toBe(expected);
  });
});

describe("PlacePicker", () => {
  it("closed: the selected label, else the fallback label for an unmatched value, else the muted prompt", () => {
    const { rerender } = render(<PlacePicker value={FAR.id} onChange={() => {}} options={[NEAR, FAR]} />);
    // Rerendering updates this same element, so the reference stays good for the later checks.
    const button = screen.getByRole("button", { expanded: false });
    expect(button.textContent).toBe("BDO · Pagsanjan, Laguna");
    expect(button.dataset.invalid).toBeUndefined();

    // No option has this id, so the label comes from selectedLabel.
    rerender(<PlacePicker value="a0000000-0000" onChange={() => {}} options={[NEAR]} selectedLabel="BPI · Calamba" />);
    expect(button.textContent).toBe("BPI · Calamba");

    // An empty value means nothing is chosen, so the prompt wins even though a selectedLabel is
    // passed. The error marks the trigger as invalid.
    rerender(<PlacePicker value="" onChange={() => {}} options={[NEAR]} selectedLabel="BPI · Calamba" error="Choose a place" />);
    expect(button.textContent).toBe("Select a place");
    expect(button.querySelector("span")?.className).toContain("text-muted-foreground");
    expect(button.dataset.invalid).toBe("true");
  });

  it("open: rows with brand, location and distance, a mark on the selected one; a tap selects and closes", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<PlacePicker value={FAR.id} onChange={onChange} options={[NEAR, FAR, NO_DISTANCE]} hasLocation />);
    // The trigger is found by the selected option's label, which is its accessible name while
    // closed.
    await user.click(screen.getByRole("button", { name: "BDO · Pagsanjan, Laguna" }));

    const list = screen.getByRole("group", { name: "Places nearby" });
    expect(within(list).getByRole("status").textContent).toBe("Within 20 km · 3 places");
    // Searching inside the list leaves out the trigger, which is a button too.
    const rows = within(list).getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual([
      "BDO · Santa Cruz, Laguna457 m",
      "BDO · Pagsanjan, Laguna3.3 km",
      "BDO · Lumban, Laguna",
    ]);
    // The selection is exposed to assistive technology through aria-pressed and to the eye through
    // an icon, and only the middle row has either.
    expect(rows.map((row) => row.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    expect(rows[1].querySelector("svg")).not.toBeNull();
    expect(rows[0].querySelector("svg")).toBeNull();

    await user.click(rows[0]);
    // The callback gets the prefixed picker id, "poi:n1", not the bare place id.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(NEAR.id);
    expect(screen.queryByRole("group", { name: "Places nearby" })).toBeNull();
  });

  // A null text stands for the loading case, which has no message to look for and is checked by
  // its placeholder blocks instead.
  it.each([
    ["loading", { isLoading: true, options: [NEAR] }, null],
    ["empty with a position", { hasLocation: true, options: [] }, "No places within 30 km. Try a larger radius on the map."],
    ["empty without one", { options: [] }, "No places found."],
  ])("open while %s", async (_case, props, text) => {
    // The radius of 30 is not the default, so the empty message proves that it uses the prop.
    const { container } = render(<PlacePicker value="" onChange={() => {}} radiusKm={30} {...props} />);
    fireEvent.click(screen.getByRole("button"));
    const list = screen.getByRole("group", { name: "Places nearby" });
    // The loading case passes an option, yet no row may show until loading ends.
    expect(within(list).queryAllByRole("button")).toHaveLength(0);
    if (text) expect(within(list).getByText(text)).toBeTruthy();
    else expect(container.querySelectorAll("[aria-hidden=true].rounded-xl")).toHaveLength(2);
  });

  // Covers each way to close the list without choosing a place.
  it("closes on Escape and on a press outside, not on a press inside; the trigger toggles", async () => {
    const user = userEvent.setup();
    render(
      <div>
        <p>outside</p>
        <PlacePicker value="" onChange={() => {}} options={[NEAR]} />
      </div>,
    );
    const trigger = screen.getByRole("button", { name: "Select a place" });
    await user.click(trigger);
    await user.keyboard("{Escape}");
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    // Escape must hand focus back to the trigger, so a keyboard user keeps their place.
    expect(document.activeElement).toBe(trigger);

    await user.click(trigger);
    // The status line sits inside the open list, so pressing it must not count as a press outside.
    fireEvent.mouseDown(screen.getByRole("status"));
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    // Uses touch where the press inside used the mouse, so closing is shown to work without a
    // mouse event.
    fireEvent.touchStart(screen.getByText("outside"));
    expect(trigger.getAttribute("aria-expanded")).toBe("false");

    // The first click opens the list again and the second closes it.
    await user.click(trigger);
    await user.click(trigger);
    expect(screen.queryByRole("group", { name: "Places nearby" })).toBeNull();
  });
});
