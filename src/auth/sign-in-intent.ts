import { preloadFullClient } from "@/backend/get-client";

/**
 * What a sign-in field's focus starts: the form's rules, and the auth library the sign-in will
 * need, so both are in hand by the time the visitor presses the button.
 */
export function withFullClient(preloadRules: () => void): () => void {
  return () => {
    preloadRules();
    preloadFullClient();
  };
}

/** Pointer and focus handlers that fetch the auth library ahead of a sign-in button's press. */
export const SIGN_IN_BUTTON_INTENT = { onPointerEnter: preloadFullClient, onTouchStart: preloadFullClient, onFocus: preloadFullClient };
