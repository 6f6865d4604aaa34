import type { NextConfig } from "next";

const nextConfig: NextConfig = {
  output: "export",
  trailingSlash: true,
  images: { unoptimized: true },
  reactStrictMode: true,
  poweredByHeader: false,
  // Build-time settings; a deployment may also override them at run time through /app-config.js.
  env: {
    SUPABASE_URL: process.env.SUPABASE_URL ?? "",
    SUPABASE_ANON_KEY: process.env.SUPABASE_ANON_KEY ?? "",
    SUPABASE_PUBLISHABLE_KEY: process.env.SUPABASE_PUBLISHABLE_KEY ?? "",
    ADMIN_EMAIL: process.env.ADMIN_EMAIL ?? "",
    APP_URL: process.env.APP_URL ?? "",
    ANDROID_DOWNLOAD_URL: process.env.ANDROID_DOWNLOAD_URL ?? "",
  },
};

export default nextConfig;
