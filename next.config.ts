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
};

export default nextConfig;
