/*
 * Checks the web app manifest on disk against the app's constants and the files it refers to, so a
 * renamed route or icon fails here.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { APP_DESCRIPTION, APP_NAME } from "@/core/constants";

const root = path.resolve(__dirname, "../..");
const manifest = JSON.parse(readFileSync(path.join(root, "public/manifest.webmanifest"), "utf8")) as {
  name: string;
  description: string;
  start_url: string;
  display: string;
  icons: { src: string; sizes: string }[];
};

describe("web app manifest", () => {
  it("names the app, opens home standalone, and points at icons that ship", () => {
    expect(manifest).toMatchObject({ name: APP_NAME, description: APP_DESCRIPTION, display: "standalone" });
    // path.join keeps a leading slash inside the root, so a start_url of "/home" is looked up as
    // src/app/home/page.tsx.
    expect(existsSync(path.join(root, "src/app", manifest.start_url, "page.tsx"))).toBe(true);
    for (const icon of manifest.icons) expect(existsSync(path.join(root, "public", icon.src)), icon.src).toBe(true);
  });
});
