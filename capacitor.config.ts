import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell wraps the static export; run `npx next build && npx cap sync` to refresh it.
const config: CapacitorConfig = {
  appId: "app.pilanta",
  appName: "Pilanta",
  webDir: "out",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: "body" },
  },
};

export default config;
