// The phone shell wraps the static export; `npm run phone -- sync` refreshes it (see README).
// Typed here rather than through the Capacitor CLI's types: the CLI needs Node 22 and is
// fetched only by the phone build, so the app's own install stays on Node 20.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: "app.pilanta",
  appName: "Pilanta",
  webDir: "out",
  android: { allowMixedContent: false },
  plugins: {
    // Hidden by the app once its first screen has started.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: "body" },
  },
};

export default config;
