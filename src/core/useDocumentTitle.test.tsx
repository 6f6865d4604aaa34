// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useDocumentTitle } from "./useDocumentTitle";

function Screen({ title }: { title: string | null }) {
  useDocumentTitle(title);
  return null;
}

/**
 * Mutation observer callbacks arrive asynchronously after the change, so the test has to yield
 * before it looks at the title again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(cleanup);

describe("useDocumentTitle", () => {
  it("holds the screen's title against a later write of the prepared title, and gives it back on leaving", async () => {
    document.title = "Pilanta | Tiko";
    // With null the effect returns early: no title is written and no observer started.
    const { rerender, unmount } = render(<Screen title={null} />);
    expect(document.title).toBe("Pilanta | Tiko");

    rerender(<Screen title="LTO · San Pablo District Office | Pilanta" />);
    expect(document.title).toBe("LTO · San Pablo District Office | Pilanta");
    // The framework catches up and writes the prepared page's title.
    document.querySelector("title")!.textContent = "Pilanta | Tiko";
    await settle();
    expect(document.title).toBe("LTO · San Pablo District Office | Pilanta");

    // The title to restore was read when the effect ran for the non-null title, so it is the
    // prepared one.
    unmount();
    expect(document.title).toBe("Pilanta | Tiko");
  });
});
