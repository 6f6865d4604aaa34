import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";

// The phone shell wraps the static export; run `npx next build && npx cap sync` to refresh it.
const config: CapacitorConfig = {
  appId: "app.pilanta",
  appName: "Pilanta",
  webDir: "out",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: KeyboardResize.Body },
  },
};

export default config;
