/*
 * Wraps each page in the document shell: the html element, two head scripts and the shared
 * providers. The scripts come before the body, so the theme and the run-time settings are in place
 * before the app's markup is parsed. The metadata here gives the defaults, and a page that exports
 * its own title replaces this one.
 */
import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import { APP_DESCRIPTION, APP_NAME, DEFAULT_TITLE } from "@/core/constants";
import { Providers } from "./providers";
import { THEME_INIT_SCRIPT } from "@/core/theme-script";
import "./globals.css";

/**
 * Part of each icon address below, so raising the number changes the URLs and browsers fetch the
 * icons again instead of using cached copies.
 */
const ICON_VERSION = "?v=13";

export const metadata: Metadata = {
  title: DEFAULT_TITLE,
  description: APP_DESCRIPTION,
  applicationName: APP_NAME,
  manifest: "/manifest.webmanifest",
  appleWebApp: { capable: true, title: APP_NAME, statusBarStyle: "black-translucent" },
  formatDetection: { telephone: false },
  icons: {
    icon: [
      { url: `/favicon-32.png${ICON_VERSION}`, sizes: "32x32", type: "image/png" },
      { url: `/icon-192.png${ICON_VERSION}`, sizes: "192x192", type: "image/png" },
      { url: `/brand/tiko-icon-512.png${ICON_VERSION}`, sizes: "512x512", type: "image/png" },
    ],
    apple: [{ url: `/apple-touch-icon.png${ICON_VERSION}`, sizes: "180x180", type: "image/png" }],
  },
};

/**
 * The theme colours follow the system's colour scheme through media queries, not a theme chosen
 * inside the app.
 */
export const viewport: Viewport = {
  width: "device-width",
  initialScale: 1,
  viewportFit: "cover",
  themeColor: [
    { media: "(prefers-color-scheme: light)", color: "#F5E6D3" },
    { media: "(prefers-color-scheme: dark)", color: "#1A0F0A" },
  ],
};

export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    <html lang="en" className="dark" data-theme="dark" suppressHydrationWarning>
      <head>
        <script dangerouslySetInnerHTML={{ __html: THEME_INIT_SCRIPT }} />
        {/* Deployment settings chosen at run time (the embedded server fills them in); it must
            run before the app reads its settings, so it blocks on purpose. It is tiny and same-origin. */}
        {/* eslint-disable-next-line @next/next/no-sync-scripts */}
        <script src="/app-config.js" />
      </head>
      <body>
        <Providers>{children}</Providers>
      </body>
    </html>
  );
}
