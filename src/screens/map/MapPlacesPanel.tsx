"use client";

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { LocateFixed, RefreshCw, Search } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "@/core/notifications";
import { mapPlacesQuery } from "@/backend/queries";
import { APP_BRAND } from "@/core/constants";
import { useGeolocation } from "@/core/useGeolocation";
import { getMapCategoryChipLabel, isMapPickerCategory, MAP_CATEGORY_CHIPS, type PoiBrandKey } from "@/places/brands";
import { formatDistance } from "@/places/distance";
import { DEFAULT_NEARBY_RADIUS_KM, NEARBY_RADIUS_OPTIONS_KM, OSM_ATTRIBUTION } from "@/places/poi";
import { usePhPois } from "@/places/usePhPois";
import { PlaceCardSkeleton } from "../shell/LoadingSkeleton";
import { TikoEmptyState } from "../shell/TikoEmptyState";
import { BranchRow } from "./BranchRow";
import { BrandPickerDialog } from "./BrandPickerDialog";
import {
  chooseBrand,
  closePicker,
  deriveMapPanel,
  isChipActive,
  isFilterReady,
  listLimitNote,
  mapStatusLine,
  NO_MAP_FILTER,
  showAllPlaces,
  tapCategoryChip,
  type MapFilter,
} from "./map-panel-state";
import { clientOnly } from "@/core/client-only";
import styles from "./map.module.css";
import { MapLoading, MapUnavailable } from "./MapLoading";

// The map widget and its styles load only in the browser, after the panel is first shown. A chunk
// that cannot load (offline on a first visit) leaves a note in the map's place, not a broken screen.
const PlacesMap = clientOnly(
  () =>
    import("./PlacesMap").then(
      (module) => module.default,
      (error: unknown) => {
        // The failure handler is the second argument of then, so it covers the import itself. It
        // returns a component, which turns the failed load into a normal result that clientOnly
        // can draw.
        console.warn("map view failed to load:", error);
        return MapUnavailable;
      },
    ),
  () => <MapLoading />,
);

const SEARCH_PLACEHOLDER = 'Search e.g. "SSS", "Jollibee", "Hospital"';

const CHIP_CLASS =
  "shrink-0 rounded-full border px-3.5 py-1.5 text-sm font-medium transition focus-visible:outline-2 focus-visible:outline-ring";
/**
 * Shared by the category and radius chips, so both rows show the active choice in the same way.
 */
const chipLook = (active: boolean) =>
  active ? "border-primary bg-primary text-primary-foreground" : "border-border bg-card hover:bg-muted";

/**
 * Holds the filter, radius, search and selection, and hands them with the position and both data
 * sources to deriveMapPanel. The map and the list are both drawn from that one result, so they
 * follow the same filter. Choices travel back up as an id through onSelectPoi, whether they come
 * from a pin or a row.
 */
export function MapPlacesPanel() {
  const geo = useGeolocation();
  const catalogue = usePhPois();
  // Changed through the functions of map-panel-state, mostly in the updater form, so quick taps
  // build on the latest filter and not on the one of the last draw.
  const [filter, setFilter] = useState<MapFilter>(NO_MAP_FILTER);
  const [radiusKm, setRadiusKm] = useState(DEFAULT_NEARBY_RADIUS_KM);
  const [search, setSearch] = useState("");
  // An id and not a row, so the selected branch is looked up again in each new result and its
  // distance stays current.
  const [selectedPoiId, setSelectedPoiId] = useState<string | null>(null);
  // Turns true once, when the opening location request has ended in either way.
  const [firstAnswerIn, setFirstAnswerIn] = useState(false);
  const position = geo.location;
  // Only the places in the box of the radius; the last box's answer stays drawn while the next loads.
  const areaQuery = mapPlacesQuery(position, radiusKm);
  // The spread has to come first so that the two settings after it win. The request needs the
  // query's own consent and a ready filter; an enabled that is left undefined counts as yes, since
  // only false blocks it.
  const places = useQuery({
    ...areaQuery,
    enabled: areaQuery.enabled !== false && isFilterReady(filter),
    placeholderData: keepPreviousData,
  });

  const { requestLocation } = geo;
  // A ref and not state: it must survive effect reruns without causing a draw. The location is
  // thus asked for once per mount, even if requestLocation becomes a new function or React's
  // strict mode runs the effect twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // Uses finally so that a refused or failed request also ends the locating state; otherwise the
    // skeletons would stay and the Track button would remain disabled.
    void requestLocation().finally(() => setFirstAnswerIn(true));
  }, [requestLocation]);

  // Category and brand are listed one by one instead of the whole filter, so opening or closing
  // the picker without a choice does not compute the panel again. A new position object does,
  // because distances depend on it.
  const view = useMemo(
    () =>
      deriveMapPanel({
        catalogue: catalogue.pois,
        places: places.data,
        position,
        radiusKm,
        search,
        category: filter.category,
        brand: filter.brand,
        selectedPoiId,
      }),
    [catalogue.pois, places.data, position, radiusKm, search, filter.category, filter.brand, selectedPoiId],
  );

  // A selection that left the matches (radius, filter, search, refresh) is dropped, so it
  // does not come back by itself when the branch is in range again.
  if (selectedPoiId !== null && view.selected === null) setSelectedPoiId(null);

  // Must keep its identity: BranchRow compares the handler, and a new function would redraw each
  // listed row at every key typed in the search field.
  const onSelectPoi = useCallback((id: string) => setSelectedPoiId(id), []);

  // Until the opening request has answered, the panel counts as locating: no "Location needed" flash.
  const isLocating = geo.isLoading || (!firstAnswerIn && !position);
  // Chooses between the three lower states: skeletons while locating without a position, "Location
  // needed" once that has ended without one, and the branch list as soon as a position exists.
  const hasPosition = position !== null;

  // One button for both directions. Stopping also clears the selection, while starting leaves it.
  // The success note appears only if tracking really started, and it names the radius of the
  // moment of the tap, since the function keeps the values of its own draw.
  async function onTrack() {
    if (geo.isTracking) {
      geo.stopTracking();
      setSelectedPoiId(null);
      toast("Location tracking stopped");
      return;
    }
    if (await geo.startTracking()) toast.success(`Showing branches within ${radiusKm} km…`);
  }

  // matchCount is the number of all matches and not of the rows drawn, which come from the
  // separate listRows. Accuracy is undefined without a position.
  const status = mapStatusLine({
    filterReady: view.filterReady,
    hasPosition,
    matchCount: view.matches.length,
    radiusKm,
    isScanning: catalogue.isFetching,
    isLocating,
    accuracy: position?.accuracy,
  });
  // Drawn under the list when it is not empty; it is also based on the full number of matches.
  const limitNote = listLimitNote(view.matches.length);
  // Estimates follow the clock at every draw; they change by the minute, so rows compare minutes.
  // eslint-disable-next-line react-hooks/purity
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  // A non-null category mounts the dialog. This can differ from filter.category: with a restaurant
  // brand active and the banks picker open, the dialog gets a null chosenBrand, so no bank looks
  // chosen and "Show all places" stays away. The brand is passed on only when both categories
  // agree.
  const picker = filter.pickerCategory;

  // Locating is tested first, so while a fix is pending the button says so even if tracking is
  // already on, and it is disabled for that time.
  const trackText = isLocating ? "Locating…" : geo.isTracking ? "Tracking" : "Track me";
  // Says what a press will do, where the text above says the present state. The two are joined
  // below unless the text already begins with the label: "Locating…" stays alone, while "Track me"
  // becomes "Track me: Track my location" and "Tracking" becomes "Tracking: Stop tracking
  // location".
  const trackLabel = isLocating ? "Locating" : geo.isTracking ? "Stop tracking location" : "Track my location";
  // A spoken name must hold the words on the button, so voice users can say what they see.
  const trackName = trackText.startsWith(trackLabel) ? trackText : `${trackText}: ${trackLabel}`;

  // The map gets followUser and the radius only along with a position; without one it receives
  // false and null, so no search circle is asked for. The map itself stays mounted in each state,
  // which keeps its tiles and markers while the list below it changes.
  return (
    <div className="flex flex-col gap-4">
      <section className="flex flex-col gap-4 rounded-3xl border border-border bg-card p-4 md:p-5">
        <div className="flex items-center gap-2 sm:gap-3">
          {/* eslint-disable-next-line @next/next/no-img-element -- static export */}
          <img
            src="/brand/tiko-mascot-map.png"
            alt={`${APP_BRAND} with map`}
            width={56}
            height={56}
            className="h-11 w-11 shrink-0 sm:h-14 sm:w-14"
          />
          <div className="min-w-0 flex-1">
            <p className="whitespace-nowrap text-xs font-medium text-muted-foreground">{`Within ${radiusKm} km`}</p>
            <h2 className="text-base font-bold leading-tight min-[400px]:text-lg sm:text-xl">{hasPosition ? "Near you" : "Find nearby"}</h2>
          </div>
          <button
            type="button"
            aria-label="Refresh branches"
            title="Refresh branches"
            disabled={catalogue.isFetching}
            onClick={() => void catalogue.refresh()}
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full border border-border bg-background transition hover:bg-muted disabled:opacity-60 focus-visible:outline-2 focus-visible:outline-ring"
          >
            <RefreshCw className={`h-4 w-4 ${catalogue.isFetching ? styles.spinning : ""}`} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label={trackName}
            aria-pressed={geo.isTracking}
            disabled={isLocating}
            onClick={() => void onTrack()}
            className={`inline-flex h-10 shrink-0 items-center gap-1.5 rounded-full border px-3 text-sm font-semibold transition disabled:opacity-70 focus-visible:outline-2 focus-visible:outline-ring ${
              geo.isTracking ? "border-primary bg-primary text-primary-foreground" : "border-border bg-background hover:bg-muted"
            }`}
          >
            <LocateFixed className="h-4 w-4" aria-hidden="true" />
            {trackText}
          </button>
        </div>

        <label className="flex items-center gap-2 rounded-full border border-input bg-background px-4 py-2.5 focus-within:outline-2 focus-within:outline-ring">
          <Search className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden="true" />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={SEARCH_PLACEHOLDER}
            aria-label="Search nearby branches"
            className="w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground"
          />
        </label>

        <div className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1" role="group" aria-label="Category">
          {MAP_CATEGORY_CHIPS.map((chip) => {
            // Asked of the filter helper instead of comparing ids here, so the rule for an active
            // chip stays with the other filter rules.
            const active = isChipActive(filter, chip.id);
            return (
              <button
                key={chip.id}
                type="button"
                aria-pressed={active}
                aria-haspopup={isMapPickerCategory(chip.id) ? "dialog" : undefined}
                onClick={() => setFilter((current) => tapCategoryChip(current, chip.id))}
                className={`${CHIP_CLASS} ${chipLook(active)}`}
              >
                {getMapCategoryChipLabel(chip.id, filter.category, filter.brand)}
              </button>
            );
          })}
        </div>

        <div className="flex items-center gap-2" role="group" aria-labelledby="map-radius-label">
          <span id="map-radius-label" className="text-sm font-medium text-muted-foreground">
            Radius
          </span>
          {NEARBY_RADIUS_OPTIONS_KM.map((km) => (
            <button
              key={km}
              type="button"
              aria-pressed={km === radiusKm}
              onClick={() => setRadiusKm(km)}
              className={`${CHIP_CLASS} ${chipLook(km === radiusKm)}`}
            >
              {`${km} km`}
            </button>
          ))}
        </div>

        <div className="h-[46dvh] max-h-[440px] min-h-[260px] overflow-hidden rounded-2xl border border-border">
          <PlacesMap
            places={view.mapPlaces}
            nearbyPois={view.mapBranches}
            selectedPoiId={selectedPoiId}
            onSelectPoi={onSelectPoi}
            userLocation={position}
            followUser={hasPosition}
            searchRadiusKm={hasPosition ? radiusKm : null}
          />
        </div>

        <div className="flex flex-col gap-1 text-sm">
          {geo.error && (
            <p role="alert" className="text-destructive">
              {geo.error}
            </p>
          )}
          <p aria-live="polite" className="text-muted-foreground" data-testid="map-status">
            {status}
          </p>
          <p className="text-xs text-muted-foreground">{OSM_ATTRIBUTION}</p>
        </div>
      </section>

      {isLocating && !hasPosition && (
        <div className="flex flex-col gap-3">
          <PlaceCardSkeleton />
          <PlaceCardSkeleton />
        </div>
      )}
      {!hasPosition && !isLocating && (
        <TikoEmptyState
          variant="map"
          title="Location needed"
          description="We show branches within your chosen radius. Tap Track me to continue."
        />
      )}

      {view.selected && hasPosition && (
        <section className="flex flex-col gap-2" aria-label="Selected branch">
          <p className="text-sm font-semibold">{`Selected · ${formatDistance(view.selected.km)} away`}</p>
          <BranchRow row={view.selected} hasPosition selected now={now} />
        </section>
      )}

      {hasPosition && (
        <section className="flex flex-col gap-3">
          <h2 className="text-lg font-bold">{`Within ${radiusKm} km (nearest first)`}</h2>
          {!view.filterReady && (
            <TikoEmptyState
              variant="map"
              title="Pick a category"
              description="Tap Restaurants, Banks, Government, or another filter to see nearby places."
            />
          )}
          {view.filterReady && view.matches.length === 0 && (
            <TikoEmptyState
              variant="map"
              title="No places found"
              description={`Nothing within ${radiusKm} km. Try a larger radius or different search.`}
            />
          )}
          {view.listRows.length > 0 && (
            <ul className="flex flex-col gap-3" aria-label="Nearby branches">
              {view.listRows.map((row) => (
                <li key={row.poi.id} className={styles.row}>
                  <BranchRow
                    row={row}
                    hasPosition
                    selected={row.poi.id === selectedPoiId}
                    onSelect={onSelectPoi}
                    now={now}
                  />
                </li>
              ))}
            </ul>
          )}
          {limitNote && <p className="text-sm text-muted-foreground">{limitNote}</p>}
        </section>
      )}

      {picker && (
        <BrandPickerDialog
          category={picker}
          chosenBrand={filter.category === picker ? (filter.brand as PoiBrandKey | null) : null}
          onChoose={(brand) => setFilter((current) => chooseBrand(current, brand))}
          onShowAll={() => setFilter(showAllPlaces())}
          onClose={() => setFilter((current) => closePicker(current))}
        />
      )}
    </div>
  );
}
