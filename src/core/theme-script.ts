import { THEME_STORAGE_KEY } from "./constants";

export type Theme = "light" | "dark";

/** Exactly "light" selects light; any other value, none, or a storage error selects dark. */
export function themeFromStored(value: string | null | undefined): Theme {
  return value === "light" ? "light" : "dark";
}

/**
 * Runs inline in the document head before the first paint, so the page never flashes the
 * wrong palette. Kept dependency-free: it is serialised into the HTML as is.
 */
export const THEME_INIT_SCRIPT = `(function(){var t="dark";try{if(window.localStorage.getItem(${JSON.stringify(
  THEME_STORAGE_KEY,
)})==="light")t="light"}catch(e){}var r=document.documentElement;r.classList.remove("light","dark");r.classList.add(t);r.dataset.theme=t;r.style.colorScheme=t})();`;
