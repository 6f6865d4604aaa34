/*
 * Class strings and two small components that give the sign-in controls one look, plus a helper
 * that turns a caught value into text for the screen. The button variants extend one base string,
 * so a change to it reaches them together.
 */
import { LoaderCircle } from "lucide-react";

// Shared looks of the sign-in controls.
const BASE =
  "inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl px-4 py-2.5 text-sm font-semibold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-ring disabled:cursor-not-allowed disabled:opacity-60";

export const BUTTON_STYLES = {
  primary: `${BASE} bg-primary text-primary-foreground hover:opacity-90`,
  outline: `${BASE} border border-border bg-card text-foreground hover:bg-muted`,
  secondary: `${BASE} bg-secondary text-secondary-foreground hover:opacity-90`,
  ghost: `${BASE} text-foreground hover:bg-muted`,
  destructive: `${BASE} bg-destructive text-destructive-foreground hover:opacity-90`,
} as const;

export type ButtonStyle = keyof typeof BUTTON_STYLES;

/**
 * The red border follows aria-invalid set to true on the input itself; showing an error message
 * beside the field does not bring it.
 */
export const INPUT_CLASS =
  "block w-full rounded-xl border border-input bg-background px-3.5 py-2.5 text-sm text-foreground outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/40 aria-[invalid=true]:border-destructive";

export const LABEL_CLASS = "text-sm font-medium";
export const FIELD_ERROR_CLASS = "text-xs font-medium text-destructive";
export const TEXT_LINK_CLASS =
  "font-semibold text-primary underline-offset-4 hover:underline focus-visible:outline-2 focus-visible:outline-ring";

/** Stands in for a busy button's label. */
export function Spinner({ label }: { label: string }) {
  // The icon is hidden from assistive technology, so the visually hidden label is what a screen
  // reader gets.
  return (
    <>
      <LoaderCircle className="h-5 w-5 animate-spin motion-reduce:animate-none" aria-hidden="true" />
      <span className="sr-only">{label}</span>
    </>
  );
}

export function FieldError({ id, message }: { id: string; message?: string }) {
  if (!message) return null;
  return (
    <p id={id} className={FIELD_ERROR_CLASS}>
      {message}
    </p>
  );
}

/** "Something went wrong" in the exception's own words, or the caller's fixed text. */
export function exceptionMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  // Trimming only decides whether the text is blank: three spaces give the fallback, while a
  // message with spaces around it comes back unchanged.
  return message.trim() ? message : fallback;
}
