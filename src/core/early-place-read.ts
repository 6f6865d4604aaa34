import { PLACE_PLACEHOLDER_ID } from "./constants";
import { RUNTIME_CONFIG_GLOBAL } from "./setting-names";

/** Where the place page's inline script leaves its reads: `{ id, place, alternatives }`, each settling to rows or null. */
export const EARLY_PLACE_READ_GLOBAL = "__pilantaEarlyPlace";

/** The backend settings the page was built with; run-time values from /app-config.js win over them. */
export interface BuildTimeBackend {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_PUBLISHABLE_KEY: string;
}

/**
 * The place page's inline script. It runs while the page's code is still downloading and asks
 * the backend for this page's place and the places it may suggest instead, with the public key,
 * as an anonymous reader would: the answers are usually in hand before the page has started,
 * instead of two round trips after it.
 * It reads nothing on a page the offline worker answered (kept data is drawn first there), on
 * the prepared placeholder, or without backend settings. Kept free of imports: it is written
 * into the HTML as is.
 */
export function earlyPlaceReadScript(built: BuildTimeBackend): string {
  const settings = JSON.stringify({
    url: built.SUPABASE_URL.trim(),
    anon: built.SUPABASE_ANON_KEY.trim(),
    publishable: built.SUPABASE_PUBLISHABLE_KEY.trim(),
  }).replace(/</g, "\\u003c");
  return `(function(){try{
if(navigator.serviceWorker&&navigator.serviceWorker.controller)return;
var m=/^\\/places\\/([^/]*)\\/?$/.exec(location.pathname);if(!m)return;
var id=decodeURIComponent(m[1]).trim();if(id===""||id===${JSON.stringify(PLACE_PLACEHOLDER_ID)})return;
var b=${settings},r=window[${JSON.stringify(RUNTIME_CONFIG_GLOBAL)}]||{};
var pick=function(n,f){var v=r[n];return typeof v==="string"&&v.trim()!==""?v.trim():f};
var url=pick("SUPABASE_URL",b.url),key=pick("SUPABASE_ANON_KEY",b.anon)||pick("SUPABASE_PUBLISHABLE_KEY",b.publishable);
if(!url||!key)return;
var base=url.replace(/\\/+$/,"")+"/rest/v1/",q=encodeURIComponent(id);
var read=function(path){return fetch(base+path,{headers:{apikey:key,Authorization:"Bearer "+key,Accept:"application/json"}})
.then(function(a){return a.ok?a.json():null}).then(function(j){return Array.isArray(j)?j:null},function(){return null})};
window[${JSON.stringify(EARLY_PLACE_READ_GLOBAL)}]={id:id,place:read("place_cards?select=*&id=eq."+q),alternatives:read("rpc/place_alternatives?place_id="+q)};
}catch(e){}})();`;
}

export type EarlyReadKind = "place" | "alternatives";

type EarlyPlaceRead = { id: string } & Partial<Record<EarlyReadKind, Promise<unknown[] | null>>>;

/**
 * The rows the inline script read of this kind for this place id. Only the page's first read of
 * each kind may take them (it runs as the page starts); any later read, for this id or another,
 * reads for itself, so an answer from the page's opening is never served as fresh minutes later.
 * The promise settles to null when the early read failed in any way, so the caller's own read
 * decides what that means.
 */
export function takeEarlyPlaceRead(kind: EarlyReadKind, id: string): Promise<unknown[] | null> | null {
  if (typeof window === "undefined") return null;
  const read = (window as unknown as Record<string, EarlyPlaceRead | undefined>)[EARLY_PLACE_READ_GLOBAL];
  if (!read) return null;
  const rows = read[kind];
  read[kind] = undefined;
  return read.id === id && rows ? rows : null;
}
