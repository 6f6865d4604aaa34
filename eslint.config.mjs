import { readdirSync } from "node:fs";
import nextCoreWebVitals from "eslint-config-next/core-web-vitals";
import nextTypescript from "eslint-config-next/typescript";

// Imports point one way: app → screens → assistant/weather/auth → backend/estimate/places → core.
const LAYERS = [["app"], ["screens"], ["assistant", "weather", "auth"], ["backend", "estimate", "places"], ["core"]];
const SCREEN_COMMONS = ["shell", "shared"];

const layerZones = LAYERS.flatMap((layer, depth) =>
  layer.flatMap((folder) =>
    LAYERS.slice(0, depth)
      .flat()
      .map((upper) => ({
        target: `./src/${folder}`,
        from: `./src/${upper}`,
        message: `src/${folder} sits below src/${upper} and must not import it.`,
      })),
  ),
);

// A screen folder uses the shell and the shared blocks, never another screen's folder.
const screenFolders = readdirSync(new URL("./src/screens", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenZones = screenFolders.map((folder) => ({
  target: `./src/screens/${folder}`,
  from: "./src/screens",
  except: [...new Set([folder, ...SCREEN_COMMONS])].map((name) => `./${name}`).concat("./PendingScreen.tsx"),
  message: "A screen imports only its own folder, screens/shell and screens/shared; move what several screens use to screens/shared.",
}));

const serverZone = { target: "./src", from: "./server", message: "The app never imports the server." };
// The server may reuse pure modules, never the React side.
const serverUsesPureModules = ["app", "screens"].map((folder) => ({
  target: "./server",
  from: `./src/${folder}`,
  message: "The server may reuse pure modules from src, not screens or routes.",
}));

/** Each path is refused everywhere in src except in the one module that wraps it. */
const restrictedImports = (rules) => {
  const rule = (kept) => ({
    "@typescript-eslint/no-restricted-imports": ["error", { paths: rules.filter((entry) => entry !== kept).map((entry) => entry.path) }],
  });
  return [
    { files: ["src/**"], ignores: rules.map((entry) => entry.module), rules: rule(null) },
    ...rules.map((entry) => ({ files: [entry.module], rules: rule(entry) })),
  ];
};

const importDirection = (zones) => ({ "import/no-restricted-paths": ["error", { zones }] });

const config = [
  ...nextCoreWebVitals,
  ...nextTypescript,
  { ignores: ["node_modules/**", ".next/**", "out/**", ".data/**", "test-results/**", "next-env.d.ts", "public/**"] },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  { files: ["src/**", "server/**"], rules: importDirection([...layerZones, ...screenZones, serverZone, ...serverUsesPureModules]) },
  // One module answers "native or web", so routes and constants never pull in the native bridge;
  // one link decides when another screen's code is fetched, one module when notifications' is.
  ...restrictedImports([
    { module: "src/core/platform.ts", path: { name: "@capacitor/core", message: "Ask src/core/platform.ts instead.", allowTypeImports: true } },
    { module: "src/core/IntentLink.tsx", path: { name: "next/link", message: "Use @/core/IntentLink: it fetches a screen on intent, not on sight." } },
    { module: "src/core/notifications.tsx", path: { name: "sonner", message: "Use @/core/notifications: it fetches the library on first need.", allowTypeImports: true } },
  ]),
  // Test fixtures start the real local backend.
  {
    files: ["src/**/testing/**", "src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: importDirection([...layerZones, ...screenZones, ...serverUsesPureModules]),
  },
];

export default config;
