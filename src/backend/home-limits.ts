// Sizes of the home screen's reads, shared by the service and its query options.

export const HOME_BROWSE_COUNT = 4;
/** While searching, the one results list holds this many matches (by name). */
export const HOME_SEARCH_RESULTS_COUNT = 20;
export const HOME_FASTEST_COUNT = 3;
/** The fastest-places answer holds for this long; it divides an hour, where the cells change. */
export const HOME_FASTEST_WINDOW_MS = 60_000;
