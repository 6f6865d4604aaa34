"use client";

import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { THEME_STORAGE_KEY } from "./constants";
import { themeFromStored, type Theme } from "./theme-script";

/**
 * Shared by the whole module, so a change made through any caller of applyTheme reaches each
 * subscriber.
 */
const listeners = new Set<() => void>();

/**
 * The class on the root element is the source of truth; React state holds no second copy that
 * could drift from it.
 */
function readTheme(): Theme {
  return document.documentElement.classList.contains("light") ? "light" : "dark";
}

function applyTheme(theme: Theme) {
  const root = document.documentElement;
  root.classList.remove("light", "dark");
  root.classList.add(theme);
  root.dataset.theme = theme;
  root.style.colorScheme = theme;
  // Listeners come last: each makes React call readTheme again, which must already find the new
  // class.
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  // Another tab changing the theme keeps this one in step.
  const onStorage = (event: StorageEvent) => {
    // A removed key arrives with a null newValue, which themeFromStored turns into dark.
    if (event.key === THEME_STORAGE_KEY) applyTheme(themeFromStored(event.newValue));
  };
  window.addEventListener("storage", onStorage);
  return () => {
    listeners.delete(listener);
    window.removeEventListener("storage", onStorage);
  };
}

interface ThemeState {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  toggleTheme: () => void;
}

const ThemeContext = createContext<ThemeState | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  // The prepared page is drawn dark; the real value is read once the page is live.
  const theme = useSyncExternalStore(subscribe, readTheme, () => "dark" as Theme);

  const setTheme = useCallback((next: Theme) => {
    try {
      window.localStorage.setItem(THEME_STORAGE_KEY, next);
    } catch {
      // Storage unavailable: the choice still holds for this page.
    }
    // The browser sends storage events to other tabs, not to the one that wrote, so this page
    // applies the change itself.
    applyTheme(next);
  }, []);

  // Memoised so that consumers re-render when the theme changes, not on each render of the
  // provider.
  const value = useMemo<ThemeState>(
    () => ({ theme, setTheme, toggleTheme: () => setTheme(theme === "dark" ? "light" : "dark") }),
    [theme, setTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error("useTheme must be used inside ThemeProvider");
  return state;
}
