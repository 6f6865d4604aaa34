// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { clientOnly } from "./client-only";

afterEach(cleanup);

/**
 * Hands out the promise's resolve, so a test decides when the code arrives. The ! holds because a
 * Promise runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe("clientOnly", () => {
  it("the prepared page shows the stand-in and never asks for the code", () => {
    let asked = 0;
    const Widget = clientOnly<{ label: string }>(
      () => {
        asked += 1;
        return new Promise(() => {});
      },
      () => <p>Loading map…</p>,
    );
    // Rendering to a string stops at the fallback before the lazy component is drawn, so its
    // loader is not called.
    expect(renderToString(<Widget label="x" />)).toContain("Loading map…");
    expect(asked).toBe(0);
  });

  it("in the browser shows the stand-in until the code is in, then the component with its props", async () => {
    const code = deferred<(props: { label: string }) => React.ReactNode>();
    const Widget = clientOnly(() => code.promise, () => <p>Loading map…</p>);
    render(<Widget label="Ready" />);
    expect(screen.getByText("Loading map…")).toBeTruthy();
    // Resolves with the bare component, which clientOnly wraps as a default export. The async act
    // lets that promise chain settle.
    await act(async () => code.resolve(({ label }) => <p>{label}</p>));
    expect(await screen.findByText("Ready")).toBeTruthy();
    expect(screen.queryByText("Loading map…")).toBeNull();
  });
});
