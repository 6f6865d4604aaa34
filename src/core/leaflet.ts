// The map widget: Leaflet from its own modules, only the parts the app's maps use. GeoJSON,
// image and video overlays, tooltips and the layer and scale controls stay out, a good part of
// the library's download. Importing a handler or control module fits it to every map.
import "leaflet/src/map/handler/Map.BoxZoom";
import "leaflet/src/map/handler/Map.DoubleClickZoom";
import "leaflet/src/map/handler/Map.Drag";
import "leaflet/src/map/handler/Map.Keyboard";
import "leaflet/src/map/handler/Map.ScrollWheelZoom";
import "leaflet/src/map/handler/Map.TapHold";
import "leaflet/src/map/handler/Map.TouchZoom";
import "leaflet/src/control/Control.Zoom";
import "leaflet/src/control/Control.Attribution";
// Pop-ups bind to layers and open on the map from here.
import "leaflet/src/layer/Popup";
import { Map as LeafletMap } from "leaflet/src/map/Map";
import { svg } from "leaflet/src/layer/vector/SVG";

// How circles find their renderer, as the library's own module does it, with SVG only: the maps
// never ask for canvas drawing, and its renderer would be sent for nothing.
LeafletMap.include({
  getRenderer(this: RendererHost, layer: { options: { renderer?: unknown; pane?: string } }) {
    let renderer = layer.options.renderer || this._getPaneRenderer(layer.options.pane) || this.options.renderer || this._renderer;
    if (!renderer) renderer = this._renderer = this._createRenderer();
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
  _getPaneRenderer(this: RendererHost, name?: string) {
    if (name === "overlayPane" || name === undefined) return false;
    let renderer = this._paneRenderers[name];
    if (renderer === undefined) {
      renderer = this._createRenderer({ pane: name });
      this._paneRenderers[name] = renderer;
    }
    return renderer;
  },
  _createRenderer(options?: { pane?: string }) {
    return svg(options);
  },
});

export { createMap as map } from "leaflet/src/map/Map";
export { tileLayer } from "leaflet/src/layer/tile/TileLayer";
export { layerGroup } from "leaflet/src/layer/LayerGroup";
export { marker } from "leaflet/src/layer/marker/Marker";
export { divIcon } from "leaflet/src/layer/marker/DivIcon";
export { circle } from "leaflet/src/layer/vector/Circle";
export { toLatLng as latLng } from "leaflet/src/geo/LatLng";
export { toLatLngBounds as latLngBounds } from "leaflet/src/geo/LatLngBounds";
interface RendererHost {
  options: { renderer?: unknown };
  _renderer?: unknown;
  _paneRenderers: Record<string, unknown>;
  _getPaneRenderer(name?: string): unknown;
  _createRenderer(options?: { pane?: string }): unknown;
  hasLayer(layer: unknown): boolean;
  addLayer(layer: unknown): unknown;
}

export type { Circle, CircleMarkerOptions, LatLngExpression, LayerGroup, Map, Marker, TileLayer } from "leaflet";
