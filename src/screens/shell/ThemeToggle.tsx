"use client";

import { Moon, Sun } from "lucide-react";
import { useTheme } from "@/core/theme";
import { useHydrated } from "@/core/useHydrated";

export function ThemeToggle() {
  const { theme, toggleTheme } = useTheme();
  // While this is false, isDark is false whatever the theme holds, so the first markup doesn't
  // depend on a stored choice.
  const known = useHydrated();
  // Until the page is live the stored theme is unknown: offer dark mode, disabled.
  const isDark = known && theme === "dark";
  // The label names what a click will do, not the current state: in the dark theme it offers light
  // mode, beside a sun. The button has no visible text, so this is also its accessible name.
  const label = isDark ? "Switch to light mode" : "Switch to dark mode";
  return (
    <button
      type="button"
      onClick={toggleTheme}
      disabled={!known}
      aria-label={label}
      title={label}
      className="inline-flex h-10 w-10 items-center justify-center rounded-full border border-border bg-card text-foreground transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring disabled:opacity-60"
    >
      {isDark ? <Sun className="h-5 w-5" aria-hidden="true" /> : <Moon className="h-5 w-5" aria-hidden="true" />}
    </button>
  );
}
