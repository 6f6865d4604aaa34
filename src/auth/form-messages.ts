// The forms' messages, apart from the rules that use them: a form shows some of them itself, and
// the rules (with their schema library) are fetched only when needed.
export const EMAIL_MESSAGE = "Enter a valid email address";
export const PASSWORD_MESSAGE = "Password must be at least 6 characters";
export const CONSENT_MESSAGE = "You must agree to the Privacy Policy to continue.";
export const NAME_MESSAGE = "Name must be at least 2 characters";
export const CONFIRM_MESSAGE = "Confirm your password";
export const MISMATCH_MESSAGE = "Passwords do not match";
