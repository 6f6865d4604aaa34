import type { NextConfig } from "next";
import { SETTING_NAMES } from "./src/core/setting-names";

const nextConfig: NextConfig = {
  output: "export",
  trailingSlash: true,
  images: { unoptimized: true },
  reactStrictMode: true,
  poweredByHeader: false,
  // Build-time settings, all of them; a deployment may also override them at run time through
  // /app-config.js, which serves the same list.
  env: Object.fromEntries(SETTING_NAMES.map((name) => [name, process.env[name] ?? ""])),
  turbopack: {
    // The backend client builds its realtime, file-storage and functions parts whether or not they
    // are used; the app uses none, so small stand-ins take their place in the bundles (a third of
    // the client's download). Tests and the server run the real packages.
    resolveAlias: {
      "@supabase/realtime-js": "./src/backend/left-out/realtime.ts",
      "@supabase/storage-js": "./src/backend/left-out/storage.ts",
      "@supabase/functions-js": "./src/backend/left-out/functions.ts",
    },
  },
};

export default nextConfig;
