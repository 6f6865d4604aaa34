import { AUTH_CALLBACK_PATH } from "./constants";
import { getAppUrl } from "./settings";
import { isNativePlatform } from "./platform";

/** The phone app's link scheme; the shell registers it and the backend allows it as a return. */
export const APP_LINK_SCHEME = "pilanta";
const NATIVE_CALLBACK_HOST = "auth";
const NATIVE_CALLBACK_PATH = "/callback";
/** Marks a web return that belongs to a sign-in begun inside the phone app. */
export const NATIVE_RETURN_PARAM = "app";
const NATIVE_RETURN_VALUE = "native";

/**
 * Where the backend sends the browser after Google answered. Inside the phone app it is the
 * web return screen marked as the app's (an allowed https return works with every provider and
 * browser), or the app's own link when no web address is configured.
 */
export function getOAuthRedirectUrl(next: string, native = isNativePlatform()): string {
  const query = new URLSearchParams({ next });
  if (!native) return `${window.location.origin}${AUTH_CALLBACK_PATH}?${query}`;
  const appUrl = getAppUrl();
  if (!appUrl) return buildNativeAuthCallbackUrl(query);
  query.set(NATIVE_RETURN_PARAM, NATIVE_RETURN_VALUE);
  return `${appUrl}${AUTH_CALLBACK_PATH}?${query}`;
}

/** True exactly for the app's sign-in links ("pilanta://auth/callback…"). */
export function isNativeAuthCallbackUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === `${APP_LINK_SCHEME}:` &&
    url.host === NATIVE_CALLBACK_HOST &&
    url.pathname.replace(/\/+$/, "") === NATIVE_CALLBACK_PATH
  );
}

/** Whether the web return screen should hand its query over to the phone app. */
export function shouldBridgeWebCallbackToApp(query: URLSearchParams): boolean {
  return query.get(NATIVE_RETURN_PARAM) === NATIVE_RETURN_VALUE;
}

/** The app's sign-in link carrying every value of the query. */
export function buildNativeAuthCallbackUrl(query: URLSearchParams | string): string {
  const text = new URLSearchParams(query).toString();
  return `${APP_LINK_SCHEME}://${NATIVE_CALLBACK_HOST}${NATIVE_CALLBACK_PATH}${text ? `?${text}` : ""}`;
}
