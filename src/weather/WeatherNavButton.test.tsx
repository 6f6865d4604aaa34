// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import forecastAnswer from "./fixtures/forecast.json";
import { WeatherNavButton } from "./WeatherNavButton";

// Unmounts the rendered tree and puts back the real `fetch` and console, so no stub reaches the
// next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
// No location service in this environment; its warning is expected.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));

/**
 * Only the forecast path gets the given answer. Every other request gets a 404, so the weather
 * shown can come from nowhere else.
 */
function answerForecast(answer: unknown) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) =>
      new URL(url).pathname === "/v1/forecast" ? new Response(JSON.stringify(answer)) : new Response("{}", { status: 404 }),
    ),
  );
}

/**
 * A new client for each render keeps one test's cached forecast out of the next, and switching
 * retries off lets a failed request settle at once.
 */
const renderButton = (elevated: boolean) =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <WeatherNavButton elevated={elevated} />
    </QueryClientProvider>,
  );

describe("weather button", () => {
  it("dock form: spinner and a dash, then the condition and temperature", async () => {
    const elevated = true;
    // The fixture object is shared by the whole module, so it is copied before being changed.
    const clear = structuredClone(forecastAnswer);
    clear.current.weather_code = 0;
    // A fraction shows that the value is rounded: 30.6 has to appear as 31.
    clear.current.temperature_2m = 30.6;
    answerForecast(clear);
    const { container } = renderButton(elevated);
    // These checks run before anything is awaited, so they see the button as it is before the
    // forecast arrives.
    const link = screen.getByRole("link");
    expect(link.getAttribute("aria-label")).toBe("Weather");
    expect(link.textContent).toContain("—");
    expect(container.querySelector("[data-spinner]")).not.toBeNull();
    await waitFor(() => expect(link.getAttribute("aria-label")).toBe("Weather: Clear, 31°"));
    expect(link.textContent).toContain("31°");
    expect(container.querySelector('[data-icon="sun"]')).not.toBeNull();
  });

  it("stays on the spinner and the dash when the forecast fails", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("{}", { status: 500 })));
    const { container } = renderButton(true);
    // The icon stays in place after a failure and only loses its spin class, so that loss marks
    // the point where loading has ended.
    await waitFor(() => expect(container.querySelector("[data-spinner]")?.getAttribute("class")).not.toMatch(/spin/));
    expect(screen.getByRole("link").getAttribute("aria-label")).toBe("Weather");
    expect(screen.getByRole("link").textContent).toBe("—");
  });
});
