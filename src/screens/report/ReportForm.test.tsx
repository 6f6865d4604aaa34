// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTikoChatStore } from "@/assistant/chat-store";
import type { Place } from "@/backend/types";
import type { NearbyReportPlaces } from "@/places/useNearbyReportPlaces";
import type { PoiPickerOption } from "@/places/picker";
import type { Poi } from "@/places/poi";
import { ReportForm } from "./ReportForm";

/**
 * Mutable inputs and spies shared with the mock factories, which need them before the rest of the
 * file runs. nearby starts as null because its builder does not exist yet at that point;
 * beforeEach fills it before a form is rendered.
 */
const h = vi.hoisted(() => ({
  search: "",
  user: { id: "u1" } as { id: string } | null,
  nearby: null as unknown as NearbyReportPlaces,
  createQueueReport: vi.fn(),
  resolvePoiPlace: vi.fn(),
  getPlaceById: vi.fn(),
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
  withdrawQueueReport: vi.fn(),
}));
vi.mock("@/backend/community-actions", () => ({ withdrawQueueReport: h.withdrawQueueReport }));
// Parses h.search anew on each call, so changing the string and rendering again acts like a change
// of address.
vi.mock("next/navigation", () => ({ useSearchParams: () => new URLSearchParams(h.search) }));
vi.mock("@/backend/useAuth", () => ({ useAuth: () => ({ user: h.user, isLoading: false, isConfigured: true }) }));
vi.mock("@/places/useNearbyReportPlaces", () => ({ useNearbyReportPlaces: () => h.nearby }));
// The factory replaces the whole module, so functions that no test here checks are listed too, for
// code that imports them.
vi.mock("@/backend/places", () => ({
  createQueueReport: h.createQueueReport,
  getPlaceById: h.getPlaceById,
  getPlaceReports: vi.fn(),
  getPlaces: vi.fn(),
  getRecentReports: vi.fn(),
}));
vi.mock("@/backend/resolve-poi-place", () => ({ resolvePoiPlace: h.resolvePoiPlace }));
vi.mock("@/core/notifications", () => ({ toast: h.toast }));

/**
 * The picker's id carries a "poi:" prefix while the poi keeps the plain one: "node-1" becomes the
 * option "poi:node-1". Tests that put a branch in the address use the prefixed form.
 */
function branch(id: string, town: string, km: number): PoiPickerOption {
  const poi: Poi = { id, name: "Jollibee", brand: "jollibee", latitude: 14.28, longitude: 121.41, address: null };
  return { id: `poi:${id}`, label: `Jollibee · ${town}`, brand: "Jollibee", location: town, km, poi };
}
/**
 * Both branches share a brand and differ in town and distance, so a test has to pick by town.
 */
const NEAREST = branch("node-1", "Santa Cruz", 0.8);
const OTHER = branch("node-2", "Pagsanjan", 4.1);
/**
 * Has no "poi:" prefix, so it stands for a place the backend already knows, which is sent without
 * being resolved first.
 */
const BACKEND_ID = "a0000000-0000-4000-8000-000000000003";
/**
 * The form makes the id and the time itself for each report, so the tests can match only their
 * types.
 */
const STAMPED = { id: expect.any(String), madeAt: expect.any(Date) };

/**
 * Builds the option list, the lookup map and the rows from the same options, so they cannot
 * disagree. A branch left out of the argument is missing from all three, which is how a test makes
 * a chosen branch disappear.
 */
function nearbyWith(options: PoiPickerOption[]): NearbyReportPlaces {
  return {
    pickerOptions: options,
    poiByPickerId: new Map(options.map((option) => [option.id, option.poi])),
    nearbyPoiRows: options.map((option) => ({ poi: option.poi, km: option.km })),
    location: { latitude: 14.28, longitude: 121.41 },
    radiusKm: 20,
    isLocating: false,
    locationError: null,
    isLoading: false,
    isFetchingPois: false,
    requestLocation: async () => null,
  };
}

/**
 * Renders the form with a client of its own, so no cached place carries over from another test.
 */
function renderForm() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <ReportForm />
    </QueryClientProvider>,
  );
  return {
    ...view,
    // Uses the same client and the same tree, so the form keeps its state. Tests call it after
    // changing h.search or h.nearby, since a plain assignment does not make React render.
    rerenderForm: () =>
      view.rerender(
        <QueryClientProvider client={client}>
          <ReportForm />
        </QueryClientProvider>,
      ),
  };
}

/**
 * These are functions rather than stored elements because the thank-you view replaces the form,
 * and an element found earlier would then be stale.
 */
const waitField = () => screen.getByRole<HTMLInputElement>("spinbutton", { name: "Wait time in minutes" });
const noteField = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: /Notes/ });
const share = () => screen.getByRole("button", { name: "Share update" });

/**
 * Opens the picker, then chooses by brand and town. Both patterns are anchored only at the start,
 * so whatever follows in the button's name does not matter.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, option: PoiPickerOption) {
  await user.click(screen.getByRole("button", { name: /^Place / }));
  await user.click(screen.getByRole("button", { name: new RegExp(`^${option.brand} · ${option.location}`) }));
}

// Sets the defaults again before each test. This is needed because clearAllMocks leaves behaviour
// in place: a rejection set by one test would otherwise still hold in the next.
beforeEach(() => {
  h.search = "";
  h.user = { id: "u1" };
  h.nearby = nearbyWith([NEAREST, OTHER]);
  h.createQueueReport.mockResolvedValue("report-1");
  h.resolvePoiPlace.mockResolvedValue("place-from-branch");
  h.getPlaceById.mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("ReportForm rules", () => {
  // The last column says whether the report may be sent. The rows sit on both sides of each limit:
  // 0 and 600 minutes pass while -1 and 601 fail, and a note may have 240 characters but not 241.
  it.each([
    ["0 minutes", "0", "", true],
    ["600 minutes", "600", "", true],
    ["601 minutes", "601", "", false],
    ["−1 minutes", "-1", "", false],
    ["12.5 minutes", "12.5", "", false],
    ["an empty wait", "", "", false],
    ["a 240-character note", "20", "x".repeat(240), true],
    ["a 241-character note", "20", "x".repeat(241), false],
  ])("%s is accepted: %s", async (_case, wait, note, accepted) => {
    // A place given in the address satisfies the place rule, so a refusal can come only from the
    // wait or the note.
    h.search = `placeId=${BACKEND_ID}`;
    renderForm();
    // Sets the whole value in one event, so an empty or negative wait arrives in one step, with no
    // half-typed values in between.
    fireEvent.change(waitField(), { target: { value: wait } });
    if (note) fireEvent.change(noteField(), { target: { value: note } });
    fireEvent.click(share());
    if (accepted) {
      await waitFor(() => expect(h.createQueueReport).toHaveBeenCalledTimes(1));
      // The field's text reaches the backend as a number, "600" as 600, and the untouched crowd
      // level goes out as "medium".
      expect(h.createQueueReport).toHaveBeenCalledWith({ ...STAMPED, placeId: BACKEND_ID, waitMinutes: Number(wait), crowdLevel: "medium", note });
      return;
    }
    // Each refused row breaks one rule, so the note's length is enough to tell which field must be
    // marked.
    const field = note.length > 240 ? noteField() : waitField();
    await waitFor(() => expect(field.getAttribute("aria-invalid")).toBe("true"));
    // The wrong field takes focus, so a keyboard or screen-reader user lands on it.
    expect(document.activeElement).toBe(field);
    // Follows aria-describedby to the message, which proves that the text is tied to the field and
    // not merely somewhere on the page.
    const message = document.getElementById(field.getAttribute("aria-describedby") ?? "")?.textContent;
    expect(message).toBe(note ? "Keep the note to 240 characters or fewer." : "Enter a whole number of minutes from 0 to 600.");
    expect(h.createQueueReport).not.toHaveBeenCalled();
  });

  it("without a place shows Choose a place and sends nothing; picking clears it at once", async () => {
    const user = userEvent.setup();
    renderForm();
    await user.click(share());
    await screen.findByText("Choose a place");
    expect(h.createQueueReport).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: /^Place / }).dataset.invalid).toBe("true");
    await pick(user, OTHER);
    // No second submit happens here: choosing a place has to remove the message by itself.
    await waitFor(() => expect(screen.queryByText("Choose a place")).toBeNull());
  });

  it("a wrong wait is checked again as it changes after a failed submit", async () => {
    const user = userEvent.setup();
    h.search = `placeId=${BACKEND_ID}`;
    renderForm();
    await user.clear(waitField());
    await user.click(share());
    await waitFor(() => expect(waitField().getAttribute("aria-invalid")).toBe("true"));
    // The field was emptied above, so typing makes it "7", which is inside the range.
    await user.type(waitField(), "7");
    // A valid field has no aria-invalid attribute at all, rather than one set to "false".
    await waitFor(() => expect(waitField().getAttribute("aria-invalid")).toBeNull());
  });

  it("a chip tap while the field shows another value sets the field and becomes the active chip", async () => {
    const user = userEvent.setup();
    renderForm();
    // Reads the pressed buttons afresh on each call, in page order, so the wait chip comes before
    // the crowd level.
    const pressed = () => screen.getAllByRole("button", { pressed: true }).map((button) => button.textContent);
    expect(pressed()).toEqual(["15 min", "Moderate"]);
    expect(screen.getByRole("button", { name: "60+ min" })).toBeTruthy();
    // Without clearing first, the typed digits would be added to the 15 already in the field.
    await user.clear(waitField());
    await user.type(waitField(), "25");
    // No chip stands for 25 minutes, so only the crowd level stays pressed.
    expect(pressed()).toEqual(["Moderate"]);
    await user.click(screen.getByRole("button", { name: "30 min" }));
    expect(waitField().value).toBe("30");
    expect(pressed()).toEqual(["30 min", "Moderate"]);
    await user.click(screen.getByRole("button", { name: "Heavy" }));
    expect(pressed()).toEqual(["30 min", "Heavy"]);
  });
});

describe("ReportForm and the assistant", () => {
  it("publishes the chosen branch; the estimate handler sets wait and crowd, and is gone once the screen closes", async () => {
    const user = userEvent.setup();
    const { unmount } = renderForm();
    await pick(user, NEAREST);
    // Choosing a branch fills poi and placeLabel in the chat store; place stays null, as it is
    // filled for a backend place.
    expect(useTikoChatStore.getState()).toMatchObject({ poi: NEAREST.poi, placeLabel: "Jollibee · Santa Cruz", place: null });

    const handler = useTikoChatStore.getState().onUseEstimate;
    expect(handler).toBeTypeOf("function");
    // Called from outside any browser event, so act is needed to apply the state change before the
    // checks. The level "high" is the one whose button reads Heavy.
    act(() => handler?.(25, "high"));
    expect(waitField().value).toBe("25");
    expect(screen.getByRole("button", { name: "Heavy" }).getAttribute("aria-pressed")).toBe("true");

    unmount();
    // Closing the form has to empty its entries in the store, or the assistant would go on
    // offering a handler for a form that is gone.
    expect(useTikoChatStore.getState()).toMatchObject({ onUseEstimate: null, poi: null, placeLabel: null });
    // The old handler reaches a form that no longer exists and changes nothing.
    expect(() => handler?.(40, "low")).not.toThrow();
  });
});

describe("ReportForm submission", () => {
  it.each([
    ["withdraws the report and returns to the form as sent", null, "Report withdrawn"],
    ["keeps the thank-you view when the backend refuses", "Reports can only be withdrawn within 10 minutes.", null],
  ])("Undo on the success notification %s", async (_, refusal, success) => {
    // beforeEach sets no outcome for this mock, so each row has to choose its own.
    if (refusal) h.withdrawQueueReport.mockRejectedValue(new Error(refusal));
    else h.withdrawQueueReport.mockResolvedValue(undefined);
    const user = userEvent.setup();
    renderForm();
    await pick(user, NEAREST);
    await user.click(share());
    await screen.findByRole("heading", { name: "Report submitted" });
    // The notification module is mocked, so no Undo button is ever drawn. The action is taken from
    // the second argument of the first success call and run by hand.
    const options = h.toast.success.mock.calls[0]![1] as { action: { onClick: () => void } };
    // The async act lets the withdrawal's promise settle, and the form react to it, before the
    // checks below.
    await act(async () => options.action.onClick());

    // "report-1" is the id returned by createQueueReport, so the withdrawal goes by the backend's
    // answer.
    expect(h.withdrawQueueReport).toHaveBeenCalledExactlyOnceWith("report-1");
    if (success) {
      // Sharing the report already showed a success message, so the withdrawal's has to be the
      // latest one.
      expect(h.toast.success).toHaveBeenLastCalledWith(success);
      await waitFor(() => expect(screen.queryByRole("heading", { name: "Report submitted" })).toBeNull());
      expect(screen.getByRole("button", { name: /^Place / }).textContent).toContain("Jollibee · Santa Cruz");
    } else {
      expect(h.toast.error).toHaveBeenCalledWith(refusal);
      // After a refusal the report still stands, so the view that confirms it must stay too.
      expect(screen.getByRole("heading", { name: "Report submitted" })).toBeTruthy();
    }
  });

  it("a picked branch is resolved to a backend place, then the thank-you view; Submit another keeps the values", async () => {
    const user = userEvent.setup();
    renderForm();
    await pick(user, NEAREST);
    await user.click(screen.getByRole("button", { name: "Heavy" }));
    await user.type(noteField(), "  Two counters open ");
    await user.click(share());

    await screen.findByRole("heading", { name: "Report submitted" });
    expect(h.resolvePoiPlace).toHaveBeenCalledExactlyOnceWith(NEAREST.poi);
    // placeId is the resolver's result, not the picker's id. The note is passed on with its outer
    // spaces, and the wait is the untouched default of 15.
    expect(h.createQueueReport).toHaveBeenCalledExactlyOnceWith({
      ...STAMPED,
      placeId: "place-from-branch",
      waitMinutes: 15,
      crowdLevel: "high",
      note: "  Two counters open ",
    });
    // Matches loosely, so further options on the notification do not break the test.
    expect(h.toast.success).toHaveBeenCalledWith("Wait time shared. Thank you!", expect.objectContaining({ action: expect.objectContaining({ label: "Undo" }) }));
    expect(screen.getByRole("link", { name: "Back to home" }).getAttribute("href")).toBe("/home");

    await user.click(screen.getByRole("button", { name: "Submit another" }));
    // The button just pressed is gone with the thank-you view, so focus has to move somewhere
    // useful: the form's first choice.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: /^Place / }));
    expect(noteField().value).toBe("  Two counters open ");
    expect(screen.getByRole("button", { name: /^Place / }).textContent).toContain("Jollibee · Santa Cruz");
    expect(screen.getByRole("button", { name: "Heavy" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a branch that dropped out of the options is refused and the picker shows no selection", async () => {
    const user = userEvent.setup();
    const { rerenderForm } = renderForm();
    await pick(user, NEAREST);
    // The form still holds "poi:node-1", but the new lookup map has no entry for it. Without a poi
    // there is nothing to resolve, so the report has to stop before any backend call.
    h.nearby = nearbyWith([OTHER]);
    rerenderForm();
    expect(screen.getByRole("button", { name: /^Place / }).textContent).toContain("Select a place");
    await user.click(share());
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith("Selected place is no longer available. Pick again."));
    expect(h.resolvePoiPlace).not.toHaveBeenCalled();
    expect(h.createQueueReport).not.toHaveBeenCalled();
    // The refusal must also end the sending state, or the user could not try again after a new
    // choice.
    expect(share()).toHaveProperty("disabled", false);
  });

  // The second row has an empty message, which would show a blank notification without the
  // fallback.
  it.each([
    ["the service's own message", new Error("You must be signed in to report a wait time."), "You must be signed in to report a wait time."],
    ["the fallback for a failure without one", new Error(""), "Could not submit report"],
  ])("a failure shows %s and keeps the form", async (_case, failure, message) => {
    const user = userEvent.setup();
    // Replaces the default success from beforeEach for this test. The branch still resolves, so
    // the failure comes from the last step.
    h.createQueueReport.mockRejectedValue(failure);
    renderForm();
    await pick(user, OTHER);
    await user.type(noteField(), "busy");
    await user.click(share());
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith(message));
    expect(screen.queryByText("Report submitted")).toBeNull();
    expect(noteField().value).toBe("busy");
    expect(share()).toHaveProperty("disabled", false);
  });

  it("a dropped connection keeps the report on the device under the id and time it was sent with", async () => {
    const user = userEvent.setup();
    // This is a plain Error like those in the table above, so its message alone tells the form to
    // keep the report instead of showing an error.
    h.createQueueReport.mockRejectedValue(new Error("Can't reach Pilanta right now. Check your connection and try again."));
    // afterEach does not touch localStorage, so the test clears it here and again at its end.
    localStorage.clear();
    renderForm();
    await pick(user, NEAREST);
    await user.click(share());
    expect(await screen.findByRole("status")).toHaveProperty("textContent", "Saved — will be sent when you're back online");
    expect(h.toast.error).not.toHaveBeenCalled();
    const [sent] = h.createQueueReport.mock.calls[0] as [{ id: string; madeAt: Date }];
    // If nothing was stored this becomes an empty array, and the comparison below fails with a
    // readable difference.
    const kept = JSON.parse(localStorage.getItem("pilanta-report-outbox") ?? "[]");
    // The entry repeats the id and time of the failed attempt, so a later sending is the same
    // report and not a new one. JSON has no date type, so madeAt is kept as milliseconds. The
    // branch is stored as its poi, along with the user it belongs to.
    expect(kept).toEqual([
      { id: sent.id, madeAt: sent.madeAt.getTime(), userId: "u1", placeId: "", poi: NEAREST.poi, waitMinutes: 15, crowdLevel: "medium", note: "" },
    ]);
    localStorage.clear();
  });

  it("sends one report however often the button is pressed while sending", async () => {
    const user = userEvent.setup();
    let finish = () => {};
    // The promise stays open until finish is called, which holds the form in its sending state for
    // as long as the test needs.
    h.createQueueReport.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    h.search = `placeId=${BACKEND_ID}`;
    renderForm();
    const button = share();
    fireEvent.click(button);
    fireEvent.click(button);
    // Submits the form directly, a path that a disabled button does not block, so the guard cannot
    // rest on the button alone.
    fireEvent.submit(button.closest("form") as HTMLFormElement);
    await waitFor(() => expect(h.createQueueReport).toHaveBeenCalledTimes(1));
    expect(button).toHaveProperty("disabled", true);
    expect(button.textContent).toBe("");
    await user.click(button);
    act(() => finish());
    await screen.findByText("Report submitted");
    // Counted again after the send has finished, since a queued second report could go out only
    // then.
    expect(h.createQueueReport).toHaveBeenCalledTimes(1);
  });
});

describe("ReportForm and the address", () => {
  it("a backend place id shows the place's name and branch and is sent unchanged", async () => {
    const user = userEvent.setup();
    h.search = `placeId=${BACKEND_ID}`;
    // Replaces the default null from beforeEach, so the picker has a name and a branch to show.
    h.getPlaceById.mockResolvedValue({ id: BACKEND_ID, name: "BDO", branch_name: "Calamba" } as Place);
    renderForm();
    await waitFor(() => expect(screen.getByRole("button", { name: /^Place / }).textContent).toContain("BDO · Calamba"));
    expect(h.getPlaceById).toHaveBeenCalledWith(BACKEND_ID);
    // The loaded place is handed to the assistant too, unlike a picked branch, which is published
    // as a poi.
    expect(useTikoChatStore.getState().place).toMatchObject({ id: BACKEND_ID });
    await user.click(share());
    await waitFor(() => expect(h.createQueueReport).toHaveBeenCalledWith(expect.objectContaining({ placeId: BACKEND_ID })));
    expect(h.resolvePoiPlace).not.toHaveBeenCalled();
  });

  it("takes a new non-empty placeId from the address, and keeps the value when it empties", () => {
    h.search = `placeId=${OTHER.id}`;
    const { rerenderForm } = renderForm();
    expect(screen.getByRole("button", { name: /^Place / }).textContent).toContain("Jollibee · Pagsanjan");
    h.search = `placeId=${NEAREST.id}`;
    rerenderForm();
    expect(screen.getByRole("button", { name: /^Place / }).textContent).toContain("Jollibee · Santa Cruz");
    // An address without a placeId must not wipe what the form already holds; only a new,
    // non-empty one replaces it.
    h.search = "";
    rerenderForm();
    expect(screen.getByRole("button", { name: /^Place / }).textContent).toContain("Jollibee · Santa Cruz");
  });

  // The return path is encoded as a whole, so its own "?" and "=" stay inside the next value
  // instead of being read as part of the login address.
  it.each([
    ["with a place", `placeId=${BACKEND_ID}`, `/login?next=${encodeURIComponent(`/report?placeId=${BACKEND_ID}`)}`],
    ["without one", "", "/login?next=%2Freport"],
  ])("signed out, a Sign in line %s leads back to the form", (_case, search, href) => {
    h.user = null;
    h.search = search;
    renderForm();
    expect(screen.getByRole("link", { name: "Sign in" }).getAttribute("href")).toBe(href);
  });

  it("signed in, there is no Sign in line", () => {
    renderForm();
    // Uses queryByRole, which returns null when there is no match, where getByRole would throw.
    expect(screen.queryByRole("link", { name: "Sign in" })).toBeNull();
  });
});
