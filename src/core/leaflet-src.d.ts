// Leaflet's own modules carry no types; these are the library's published ones.
declare module "leaflet/src/map/Map" {
  export { Map, map as createMap } from "leaflet";
}
/**
 * These declarations give types only and add no running code. An import path must match the
 * declared name exactly for the types to apply.
 */
declare module "leaflet/src/layer/tile/TileLayer" {
  export { tileLayer } from "leaflet";
}
declare module "leaflet/src/layer/LayerGroup" {
  export { layerGroup } from "leaflet";
}
declare module "leaflet/src/layer/marker/Marker" {
  export { marker } from "leaflet";
}
declare module "leaflet/src/layer/marker/DivIcon" {
  export { divIcon } from "leaflet";
}
declare module "leaflet/src/layer/vector/Circle" {
  export { circle } from "leaflet";
}
/**
 * leaflet.ts imports this as toLatLng and exports it again as latLng, so the name here must stay
 * in step.
 */
declare module "leaflet/src/geo/LatLng" {
  export { latLng as toLatLng } from "leaflet";
}
declare module "leaflet/src/geo/LatLngBounds" {
  export { latLngBounds as toLatLngBounds } from "leaflet";
}
/**
 * Types the svg function that leaflet.ts calls to create renderers.
 */
declare module "leaflet/src/layer/vector/SVG" {
  export { svg } from "leaflet";
}
