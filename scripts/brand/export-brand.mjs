// Writes the SVG sources of the mascot pictures and exports them to PNG at the sizes the app uses.
// Run: node scripts/brand/export-brand.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { map, owl, svg } from "./owl-parts.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
const sources = join(here, "svg");
mkdirSync(sources, { recursive: true });
mkdirSync(join(root, "public", "brand"), { recursive: true });

const iconBody = `
  <rect width="512" height="512" rx="112" fill="#2A1810"/>
  <circle cx="256" cy="250" r="200" fill="#E0A43A" opacity="0.16"/>
  <g transform="translate(36 52) scale(0.86)">${owl({ waving: false })}</g>`;

// Tiny sizes show the owl close up so it stays readable in a browser tab.
const smallIconBody = `
  <rect width="512" height="512" rx="96" fill="#2A1810"/>
  <g transform="translate(-48 -36) scale(1.2)">${owl({ waving: false })}</g>`;

const splashBody = `
  <circle cx="256" cy="256" r="230" fill="#E0A43A" opacity="0.12"/>
  <g transform="translate(40 30) scale(0.84)">${owl({ waving: false })}</g>`;

const pictures = {
  // A little margin so the raised wing is never cut at the edge.
  "tiko-mascot": svg(`<g transform="translate(28 20) scale(0.92)">${owl()}</g>`),
  "tiko-mascot-map": svg(owl({ waving: false }) + map),
  "tiko-icon": svg(iconBody),
  "tiko-splash-owl": svg(splashBody),
  "tiko-icon-small": svg(smallIconBody),
};

// [source, output path under public/, pixel width]
const exports = [
  ["tiko-mascot", "brand/tiko-mascot.png", 512],
  ["tiko-mascot-map", "brand/tiko-mascot-map.png", 512],
  ["tiko-icon", "brand/tiko-icon.png", 256],
  ["tiko-icon", "brand/tiko-icon-512.png", 512],
  ["tiko-splash-owl", "brand/tiko-splash-owl.png", 512],
  ["tiko-icon-small", "favicon-32.png", 32],
  ["tiko-icon", "icon-192.png", 192],
  ["tiko-icon", "apple-touch-icon.png", 180],
];

for (const [name, text] of Object.entries(pictures)) writeFileSync(join(sources, `${name}.svg`), text);

for (const [name, output, width] of exports) {
  const png = new Resvg(pictures[name], { fitTo: { mode: "width", value: width } }).render().asPng();
  writeFileSync(join(root, "public", output), png);
  console.log(`${output}\t${width}px\t${png.length} bytes`);
}
