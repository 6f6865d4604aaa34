"use client";

import { useQuery } from "@tanstack/react-query";
import * as L from "@/core/leaflet";
import "leaflet/dist/leaflet.css";
import { Layers } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { escapeHtml } from "@/core/escape-html";
import { getServiceUrl } from "@/core/settings";
import { afterNextFrame } from "@/core/after-frame";
import { baseTileUrl, radarQuery, radarTileUrl } from "./radar";
import type { WeatherCoords } from "./types";
import { useReducedMotion } from "./useReducedMotion";

export interface WeatherMapProps {
  coords: WeatherCoords;
  cityName: string;
  isRaining: boolean;
  showStormMarker?: boolean;
}

/**
 * Used for the first view and again on every recentre, so a change of place also resets a zoom the
 * user has chosen.
 */
const ZOOM = 9;
// The copyright link is a setting, as on the places map.
const attribution = () =>
  `© <a href="${escapeHtml(getServiceUrl("OSM_COPYRIGHT_URL"))}">OpenStreetMap</a> © <a href="https://carto.com/attributions">CARTO</a>`;

/**
 * The anchor is half the size, 9 of 18, which puts the middle of the dot on the coordinate. An
 * empty class name replaces Leaflet's default one, whose white box would otherwise show behind the
 * dot.
 */
const POSITION_ICON = L.divIcon({
  className: "",
  iconSize: [18, 18],
  iconAnchor: [9, 9],
  html: '<span style="display:block;width:18px;height:18px;border-radius:9999px;background:#2563eb;border:3px solid #fff;box-shadow:0 0 0 6px rgba(37,99,235,0.25),0 1px 4px rgba(0,0,0,0.4)"></span>',
});

const STORM_ICON = L.divIcon({
  className: "",
  iconSize: [28, 28],
  iconAnchor: [14, 14],
  html: '<span style="display:grid;place-items:center;width:28px;height:28px;border-radius:9999px;background:#f59e0b;color:#1f1300;font-size:15px;box-shadow:0 1px 6px rgba(0,0,0,0.35)">⚡</span>',
});

function circleStyle(isRaining: boolean): L.CircleMarkerOptions {
  return isRaining
    ? { color: "#0ea5e9", fillColor: "#0ea5e9", fillOpacity: 0.1 }
    : { color: "#9a6a3a", fillColor: "#9a6a3a", fillOpacity: 0.06 };
}

/** Text-only pop-up content, so a town name can never become markup. */
function popupContent(text: string): HTMLElement {
  const element = document.createElement("strong");
  element.textContent = text;
  return element;
}

/**
 * Runs each step in its own task, the first once the next frame has been drawn. The returned
 * function cancels what has not run.
 */
function runAfterFrame(steps: (() => void)[]): () => void {
  // Holds the timer of the next waiting step only, because each step schedules its successor after
  // it has run. With three steps the frame callback runs index 0, timers run 1 and 2, and then
  // `at` is 3 and nothing more is queued. The list must not be empty, since the first step is
  // called without a length check.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let at = 0;
  const next = () => {
    steps[at++]();
    if (at < steps.length) timer = setTimeout(next, 0);
  };
  const cancelFirst = afterNextFrame(next);
  // Either the frame callback or a timer may be pending, so both are cancelled; clearing an
  // undefined timer does nothing.
  return () => {
    cancelFirst();
    clearTimeout(timer);
  };
}

/** The rain-radar map: base tiles, the latest radar frame, the 18 km circle and the markers. */
export function WeatherMap({ coords, cityName, isRaining, showStormMarker = false }: WeatherMapProps) {
  const container = useRef<HTMLDivElement>(null);
  // The Leaflet objects live in refs because the effects below change them in place, outside
  // React's rendering. They are null before set-up and again after clean-up.
  const map = useRef<L.Map | null>(null);
  const circle = useRef<L.Circle | null>(null);
  const position = useRef<L.Marker | null>(null);
  const storm = useRef<L.Marker | null>(null);
  const radar = useRef<L.TileLayer | null>(null);
  const [radarOn, setRadarOn] = useState(true);
  const reduced = useReducedMotion();
  const { data: frame } = useQuery(radarQuery());
  // Keeps the props of the first render, so the set-up effect can run once per mount. Props that
  // change before set-up ends are applied by the later effects when `ready` turns true.
  const start = useRef({ coords, cityName, isRaining });
  // State rather than a ref, because the effects that returned early have to run again once the
  // layers exist.
  const [ready, setReady] = useState(false);

  // Set up a step at a time once the page around the map has been drawn, so neither the map's
  // size read nor its layers make one long task with the screen's first layout.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { coords: at, cityName: name, isRaining: raining } = start.current;
    const center: L.LatLngExpression = [at.latitude, at.longitude];
    let created: L.Map | null = null;
    const steps = [
      () => {
        created = L.map(element, { center, zoom: ZOOM, scrollWheelZoom: true });
        created.attributionControl.setPrefix(false);
        // Leaflet's own panes sit at 200 for tiles, 400 for vector shapes, 600 for markers and 700
        // for pop-ups. Radar at 250 therefore covers the base map but not the circle, and the
        // position dot at 620 stays above the storm badge at 610 and below its pop-up.
        created.createPane("radar").style.zIndex = "250";
        created.createPane("storm").style.zIndex = "610";
        created.createPane("position").style.zIndex = "620";
        map.current = created;
      },
      () => {
        L.tileLayer(baseTileUrl(), { attribution: attribution(), subdomains: "abcd", maxZoom: 19 }).addTo(created!);
      },
      () => {
        circle.current = L.circle(center, { radius: 18_000, dashArray: "8 10", weight: 1.5, ...circleStyle(raining) }).addTo(created!);
        position.current = L.marker(center, { icon: POSITION_ICON, pane: "position", title: name, zIndexOffset: 1000 })
          .bindPopup(popupContent(name))
          .addTo(created!);
        // Comes last, once the map, circle and position marker are all in their refs.
        setReady(true);
      },
    ];
    const stop = runAfterFrame(steps);
    return () => {
      // Must come before the map is removed, or a step still queued would add layers to a map that
      // is gone.
      stop();
      created?.remove();
      map.current = null;
      circle.current = null;
      position.current = null;
      storm.current = null;
      radar.current = null;
      setReady(false);
    };
  }, []);

  useEffect(() => {
    const current = map.current;
    if (!current || !ready) return;
    const center = L.latLng(coords.latitude, coords.longitude);
    // Skips the movement when the view is already there, as on the first run with unchanged
    // coordinates. The circle and markers are moved either way.
    if (!current.getCenter().equals(center)) {
      if (reduced) current.setView(center, ZOOM, { animate: false });
      else current.flyTo(center, ZOOM, { duration: 1 });
    }
    circle.current?.setLatLng(center);
    position.current?.setLatLng(center);
    storm.current?.setLatLng(center);
  }, [coords.latitude, coords.longitude, reduced, ready]);

  useEffect(() => {
    // Leaflet merges the new style into the old one, so the dash pattern and line weight set at
    // creation survive.
    if (ready) circle.current?.setStyle(circleStyle(isRaining));
  }, [isRaining, ready]);

  useEffect(() => {
    const marker = position.current;
    if (!marker || !ready) return;
    marker.setPopupContent(popupContent(cityName));
    // Leaflet reads the title option only when it builds the icon, so a later name has to be
    // written to the element itself.
    marker.getElement()?.setAttribute("title", cityName);
  }, [cityName, ready]);

  useEffect(() => {
    const current = map.current;
    if (!current || !ready) return;
    // The ref shows whether a badge is already on the map, so a rerun neither adds a second one
    // nor removes one twice.
    if (showStormMarker && !storm.current) {
      const center = current.getCenter();
      // The marker's position is preferred because the map centre may be midway through a flight
      // or dragged elsewhere by the user.
      const at = position.current?.getLatLng() ?? center;
      storm.current = L.marker(at, { icon: STORM_ICON, pane: "storm", interactive: false, keyboard: false }).addTo(current);
    } else if (!showStormMarker && storm.current) {
      storm.current.remove();
      storm.current = null;
    }
  }, [showStormMarker, ready]);

  // The effect depends on the URL text, so a refetched frame with the same URL keeps the current
  // layer.
  const tileUrl = frame ? radarTileUrl(frame) : null;
  useEffect(() => {
    const current = map.current;
    if (!current || !ready || !tileUrl || !radarOn) return;
    // Tiles are requested at zoom 7 at most and stretched beyond that: at the opening zoom of 9
    // each is drawn 4 times as wide and high.
    const layer = L.tileLayer(tileUrl, { pane: "radar", opacity: 0.55, maxNativeZoom: 7, maxZoom: 19, className: "radar-tiles" });
    layer.addTo(current);
    radar.current = layer;
    return () => {
      layer.remove();
      if (radar.current === layer) radar.current = null;
    };
  }, [tileUrl, radarOn, ready]);

  return (
    <div className="relative h-full w-full">
      <div ref={container} data-testid="weather-map" className="h-full w-full" />
      <button
        type="button"
        aria-pressed={radarOn}
        onClick={() => setRadarOn((on) => !on)}
        className={`absolute bottom-3 left-3 z-[1000] inline-flex items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-semibold shadow transition focus-visible:outline-2 focus-visible:outline-ring ${
          radarOn ? "border-sky-700 bg-sky-700 text-white" : "border-border bg-card text-foreground"
        }`}
      >
        <Layers aria-hidden="true" className="h-3.5 w-3.5" />
        Rain radar
      </button>
    </div>
  );
}
