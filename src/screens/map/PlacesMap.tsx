"use client";

import "leaflet/dist/leaflet.css";
import * as L from "@/core/leaflet";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Place } from "@/backend/types";
import { getServiceUrl } from "@/core/settings";
import type { GeoPosition } from "@/core/useGeolocation";
import { POI_BRAND_META } from "@/places/brands";
import type { Poi } from "@/places/poi";
import {
  COUNTRY_BOUNDS,
  COUNTRY_FIT_MAX_ZOOM,
  COUNTRY_FIT_PADDING_PX,
  DEFAULT_ACCURACY_M,
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  MIN_ZOOM,
  PAN_LIMIT,
  mapViewTarget,
} from "./map-geometry";
import { escapeHtml } from "@/core/escape-html";
import { allBrandPins, PLACE_PIN, USER_DOT, type PinPicture } from "./map-pins";
import { buildBranchPopup, buildPlacePopup } from "./map-popups";
import styles from "./map.module.css";
import { MapLoading } from "./MapLoading";

/**
 * Everything is optional, and null stands for "none". The lists are compared by identity in the
 * effects, so a caller should pass the same array while nothing has changed.
 */
export interface PlacesMapProps {
  places?: readonly Place[];
  nearbyPois?: readonly Poi[];
  selectedPoiId?: string | null;
  onSelectPoi?: (id: string) => void;
  userLocation?: GeoPosition | null;
  followUser?: boolean;
  searchRadiusKm?: number | null;
}

/**
 * Shared empty lists for the default props. A literal [] in the parameter list would be a new
 * array at each draw and would rerun the marker effects every time.
 */
const NO_PLACES: readonly Place[] = [];
const NO_POIS: readonly Poi[] = [];

const toIcon = (picture: PinPicture) =>
  L.divIcon({
    html: picture.html,
    className: "pilanta-pin",
    iconSize: [picture.size, picture.size],
    iconAnchor: picture.anchor,
    popupAnchor: picture.popupAnchor,
  });

// Built once per brand and size when the view first loads; every marker shares them.
const BRAND_ICONS = allBrandPins(toIcon);
const PLACE_ICON = toIcon(PLACE_PIN);
const USER_ICON = toIcon(USER_DOT);

const latLng = (p: { latitude: number; longitude: number }) => L.latLng(p.latitude, p.longitude);
/**
 * Leaflet takes two opposite corners, each as latitude then longitude: here south-west, then
 * north-east.
 */
const toBounds = (b: { south: number; west: number; north: number; east: number }) =>
  L.latLngBounds([b.south, b.west], [b.north, b.east]);

/**
 * Asked at the time of each move, so a changed system setting counts from the next move on. Where
 * matchMedia does not exist the answer is false and moves are animated.
 */
function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/**
 * Kept at module level because useSyncExternalStore subscribes again whenever it is given a new
 * function.
 */
function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener("online", onChange);
  window.addEventListener("offline", onChange);
  return () => {
    window.removeEventListener("online", onChange);
    window.removeEventListener("offline", onChange);
  };
}

/**
 * Only an explicit false counts as offline, so a browser that reports nothing is taken as online.
 */
const readOnline = () => navigator.onLine !== false;

/**
 * selected records how the marker was last styled, which lets the branch effect skip markers whose
 * look is already right.
 */
interface BranchMarker {
  marker: L.Marker;
  poi: Poi;
  selected: boolean;
}

/**
 * Sets the record and the look together so they cannot drift apart. The offsets order overlapping
 * pins: 500 for the selected one, 100 for jollibee, 0 for the others, all under the user's dot at
 * 1000.
 */
function styleBranchMarker(entry: BranchMarker, selected: boolean): void {
  entry.selected = selected;
  entry.marker.setIcon(BRAND_ICONS[`${entry.poi.brand}:${selected ? "large" : "small"}`]);
  entry.marker.setOpacity(selected ? 1 : 0.95);
  entry.marker.setZIndexOffset(selected ? 500 : entry.poi.brand === "jollibee" ? 100 : 0);
}

/**
 * Bound on first open rather than for every marker of every list, and filled when opened, so the
 * estimate is the one of that moment.
 */
function openBranchPopup(marker: L.Marker, poi: Poi): void {
  if (!marker.getPopup()) {
    marker.bindPopup(() => buildBranchPopup(poi), { minWidth: 160, maxWidth: 168, className: "pilanta-popup pilanta-branch" });
  }
  // Both a marker's click and a selection from the list come through here, so a pop-up may already
  // be open.
  if (!marker.isPopupOpen()) marker.openPopup();
}

/**
 * Accepts numbers and numeric strings: "14.5" gives 14.5, while "abc", null and NaN give null.
 * Blank strings are left unconverted on purpose of the type test, because Number("") is 0 and
 * would put the pin on the equator or the prime meridian.
 */
function coordinate(value: unknown): number | null {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/**
 * React draws the container and the notices, while Leaflet owns everything inside the container.
 * The map lives in refs, created by one effect on mount; the later effects each bring one part of
 * it (view, user shapes, branches, places) in line with the props.
 */
export default function PlacesMap({
  places = NO_PLACES,
  nearbyPois = NO_POIS,
  selectedPoiId = null,
  onSelectPoi,
  userLocation = null,
  followUser = false,
  searchRadiusKm = null,
}: PlacesMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  // State and not a ref, because turning true has to rerun the effects that returned early while
  // there was no map.
  const [ready, setReady] = useState(false);
  // Follows the latest tile event: one failure shows the notice, the next tile that loads hides
  // it.
  const [tilesFailing, setTilesFailing] = useState(false);
  // The last argument is the value used for server rendering, where there is no navigator to ask.
  const online = useSyncExternalStore(subscribeOnline, readOnline, () => true);
  // Markers outlive many draws, so their click handlers read the current callback here instead of
  // keeping the one from when they were made.
  const onSelectRef = useRef(onSelectPoi);
  const branchLayer = useRef<L.LayerGroup | null>(null);
  const placeLayer = useRef<L.LayerGroup | null>(null);
  const userLayer = useRef<L.LayerGroup | null>(null);
  const branchMarkers = useRef(new Map<string, BranchMarker>());
  // Place markers are kept per place record; a new list of the same records changes nothing.
  const placeMarkers = useRef(new Map<Place, L.Marker>());
  // The circles and the dot are made once and moved, so a tracking step only updates them.
  const userShapes = useRef<{ radius: L.Circle; accuracy: L.Circle; dot: L.Marker } | null>(null);
  // useRef keeps its first value, so this stays the view of the first draw. The mount effect can
  // read it without listing the props as dependencies, which would rebuild the map at each step.
  const startView = useRef({ followUser, userLocation, searchRadiusKm });
  const viewKey = useRef<string | null>(null);

  useEffect(() => {
    onSelectRef.current = onSelectPoi;
  }, [onSelectPoi]);

  // Creates the map once per mount. The layer groups and mapRef must be filled before whenReady is
  // called: the centre and zoom are already given, so its callback can run at once and set off the
  // effects that need them.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const start = startView.current;
    const target = mapViewTarget(start.followUser, start.userLocation, start.searchRadiusKm);
    const map = L.map(container, {
      center: target.kind === "follow" ? latLng(target.center) : latLng(DEFAULT_CENTER),
      zoom: target.kind === "follow" ? target.zoom : DEFAULT_ZOOM,
      minZoom: MIN_ZOOM,
      maxBounds: toBounds(PAN_LIMIT),
      maxBoundsViscosity: 1,
      scrollWheelZoom: true,
    });
    // Leaflet inserts the attribution as HTML, so the configured address is escaped to stay within
    // the quotes of href.
    const attribution = `&copy; <a href="${escapeHtml(getServiceUrl("OSM_COPYRIGHT_URL"))}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors`;
    // Leaflet's defaults only load the tiles in view (plus its small edge buffer): no prefetching.
    const tiles = L.tileLayer(getServiceUrl("OSM_TILES_URL"), { attribution, subdomains: "abc", maxZoom: 19 });
    // Both handlers are attached before the layer joins the map, so the first tiles are counted
    // too.
    tiles.on("tileerror", () => setTilesFailing(true));
    tiles.on("tileload", () => setTilesFailing(false));
    tiles.addTo(map);
    userLayer.current = L.layerGroup().addTo(map);
    placeLayer.current = L.layerGroup().addTo(map);
    branchLayer.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    const markers = branchMarkers.current;
    const places = placeMarkers.current;
    map.whenReady(() => setReady(true));
    // The markers and shapes belong to the map being removed. Forgetting them makes a later mount
    // build new ones; entries left behind would pass for markers already drawn, and the new map
    // would stay empty.
    return () => {
      markers.clear();
      places.clear();
      userShapes.current = null;
      map.remove();
      mapRef.current = null;
    };
  }, []);

  // Following, the position or the radius moved: re-centre (or show the whole country).
  const lat = userLocation?.latitude;
  // The plain numbers serve as dependencies, so a new position object with the same coordinates
  // does not move the map.
  const lng = userLocation?.longitude;
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return;
    const target = mapViewTarget(followUser, lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : null, searchRadiusKm);
    // Names the view, for example "14.6,121,15" for a centre and zoom 15. A new radius that leads
    // to the same zoom gives the same key and no move, which keeps the user's own panning.
    const key = target.kind === "follow" ? `${target.center.latitude},${target.center.longitude},${target.zoom}` : "country";
    const previous = viewKey.current;
    // Stored before the early return, so the first run leaves a key for the next one to compare
    // with.
    viewKey.current = key;
    // The start view already shows the first target.
    if (previous === null || previous === key) return;
    const animate = !prefersReducedMotion();
    if (target.kind === "follow") map.setView(latLng(target.center), target.zoom, { animate });
    else map.fitBounds(toBounds(COUNTRY_BOUNDS), { padding: [COUNTRY_FIT_PADDING_PX, COUNTRY_FIT_PADDING_PX], maxZoom: COUNTRY_FIT_MAX_ZOOM, animate });
  }, [ready, followUser, lat, lng, searchRadiusKm]);

  const accuracy = userLocation?.accuracy;
  useEffect(() => {
    const layer = userLayer.current;
    if (!ready || !layer) return;
    // Losing the position takes the shapes off the map and forgets them, so the next position
    // builds a fresh set.
    if (lat === undefined || lng === undefined) {
      layer.clearLayers();
      userShapes.current = null;
      return;
    }
    const here = L.latLng(lat, lng);
    let shapes = userShapes.current;
    // The accuracy circle and the dot join the layer at once. The search circle starts with a
    // token radius of 1 and is added further down, when there is a radius to show.
    if (!shapes) {
      shapes = {
        radius: L.circle(here, {
          radius: 1,
          color: "#d4a373",
          weight: 1.5,
          dashArray: "6 8",
          fillColor: "#8b5e3c",
          fillOpacity: 0.08,
          interactive: false,
        }),
        accuracy: L.circle(here, {
          radius: DEFAULT_ACCURACY_M,
          color: "#3b82f6",
          weight: 1,
          fillColor: "#3b82f6",
          fillOpacity: 0.12,
          interactive: false,
        }).addTo(layer),
        dot: L.marker(here, { icon: USER_ICON, zIndexOffset: 1000, title: "You are here" }).bindPopup("You are here").addTo(layer),
      };
      userShapes.current = shapes;
    }
    // Leaflet circles are measured in metres, so 5 km becomes 5000. A null or zero radius takes
    // the circle off but keeps the object for later.
    if (searchRadiusKm) {
      shapes.radius.setLatLng(here).setRadius(searchRadiusKm * 1000);
      // Drawn below the accuracy circle.
      if (!layer.hasLayer(shapes.radius)) layer.addLayer(shapes.radius.bringToBack());
    } else if (layer.hasLayer(shapes.radius)) {
      layer.removeLayer(shapes.radius);
    }
    // A missing, zero or negative accuracy falls back to the default circle.
    shapes.accuracy.setLatLng(here).setRadius(accuracy && accuracy > 0 ? accuracy : DEFAULT_ACCURACY_M);
    shapes.dot.setLatLng(here);
  }, [ready, lat, lng, accuracy, searchRadiusKm]);

  // Branch markers are kept by id: a new list only adds, drops or restyles what changed.
  useEffect(() => {
    const layer = branchLayer.current;
    if (!ready || !layer) return;
    const markers = branchMarkers.current;
    // Collects the ids of the new list; whatever has a marker but is not in here is dropped by the
    // loop at the end.
    const wanted = new Set<string>();
    for (const poi of nearbyPois) {
      wanted.add(poi.id);
      const selected = poi.id === selectedPoiId;
      let entry = markers.get(poi.id);
      // The same id with a new record, as after a refresh, gets a new marker: the title, position
      // and click handler of the old one all come from the old record.
      if (entry && entry.poi !== poi) {
        layer.removeLayer(entry.marker);
        entry = undefined;
      }
      if (!entry) {
        const marker = L.marker(latLng(poi), {
          icon: BRAND_ICONS[`${poi.brand}:small`],
          title: `${POI_BRAND_META[poi.brand].label} · ${poi.name}`,
          alt: POI_BRAND_META[poi.brand].label,
        });
        marker.on("click", () => {
          openBranchPopup(marker, poi);
          onSelectRef.current?.(poi.id);
        });
        // Starts as unselected and is then styled once in full, before it joins the layer, so a
        // branch that is already selected appears large from the start.
        entry = { marker, poi, selected: false };
        styleBranchMarker(entry, selected);
        markers.set(poi.id, entry);
        marker.addTo(layer);
      } else if (entry.selected !== selected) {
        styleBranchMarker(entry, selected);
      }
    }
    // A Map allows the current entry to be deleted during the loop without skipping others.
    for (const [id, entry] of markers) {
      if (!wanted.has(id)) {
        layer.removeLayer(entry.marker);
        markers.delete(id);
      }
    }
  }, [ready, nearbyPois, selectedPoiId]);

  // A branch chosen in the list shows its pop-up too.
  useEffect(() => {
    if (!ready || !selectedPoiId) return;
    // Effects run in the order they are written, so a branch that arrives together with its
    // selection already has its marker here. The list is left out of the dependencies, so a
    // refresh does not reopen a pop-up the user has closed; without a marker nothing happens.
    const entry = branchMarkers.current.get(selectedPoiId);
    if (entry && !entry.marker.isPopupOpen()) openBranchPopup(entry.marker, entry.poi);
  }, [ready, selectedPoiId]);

  useEffect(() => {
    const layer = placeLayer.current;
    if (!ready || !layer) return;
    const markers = placeMarkers.current;
    // Holds the records themselves, not ids: an equal copy of a place counts as new, and its old
    // marker is replaced.
    const wanted = new Set(places);
    for (const [place, marker] of markers) {
      if (!wanted.has(place)) {
        layer.removeLayer(marker);
        markers.delete(place);
      }
    }
    for (const place of places) {
      if (markers.has(place)) continue;
      const latitude = coordinate(place.latitude);
      const longitude = coordinate(place.longitude);
      // A place without usable coordinates gets no marker and no entry, so it is simply looked at
      // again with the next list.
      if (latitude === null || longitude === null) continue;
      const marker = L.marker(L.latLng(latitude, longitude), { icon: PLACE_ICON, opacity: 0.45, title: place.name })
        .bindPopup(() => buildPlacePopup(place), { minWidth: 140, maxWidth: 220, className: "pilanta-popup" })
        .addTo(layer);
      markers.set(place, marker);
    }
  }, [ready, places]);

  // The container is drawn from the first moment because the mount effect needs the element, so
  // the loading view lies over it instead of taking its place. The notice lets pointer events
  // through, so the map under it can still be dragged.
  return (
    <div className="relative h-full w-full">
      <div ref={containerRef} className={`h-full w-full ${styles.map}`} data-testid="places-map" />
      {!ready && (
        <div className="absolute inset-0">
          <MapLoading />
        </div>
      )}
      {ready && (tilesFailing || !online) && (
        <p
          role="status"
          className="pointer-events-none absolute left-14 right-2 top-2 z-[1000] rounded-2xl bg-black/75 px-3 py-1 text-xs font-medium text-white"
        >
          Map tiles need a connection. Pins and the list still work.
        </p>
      )}
    </div>
  );
}
