"use client";

import { Eye, EyeOff } from "lucide-react";
import { forwardRef, useState, type InputHTMLAttributes } from "react";
import { INPUT_CLASS } from "./ui";

/**
 * The type attribute is left out because the component derives it from the toggle; a caller that
 * could set it would compete with the show/hide state.
 */
export type PasswordInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type">;

/** A password field with a show/hide toggle; every other field property passes through. */
export const PasswordInput = forwardRef<HTMLInputElement, PasswordInputProps>(function PasswordInput(
  { className = "", ...props },
  ref,
) {
  // Kept per field, so on a form with two password fields showing one leaves the other hidden.
  // Each starts hidden.
  const [visible, setVisible] = useState(false);
  const label = visible ? "Hide password" : "Show password";
  // The type comes after the spread so that passed properties cannot override it. The ref goes to
  // the input, where react-hook-form's register needs it, and the toggle's type="button" keeps a
  // press from submitting the form.
  return (
    <div className="relative">
      <input ref={ref} {...props} type={visible ? "text" : "password"} className={`${INPUT_CLASS} pr-11 ${className}`} />
      <button
        type="button"
        tabIndex={-1}
        aria-label={label}
        aria-pressed={visible}
        title={label}
        onClick={() => setVisible((shown) => !shown)}
        className="absolute inset-y-0 right-0 flex w-11 items-center justify-center rounded-r-xl text-muted-foreground hover:text-foreground"
      >
        {visible ? <EyeOff className="h-4 w-4" aria-hidden="true" /> : <Eye className="h-4 w-4" aria-hidden="true" />}
      </button>
    </div>
  );
});
