/** The typical daily pattern every place screen shows; the same for every place. */
export const QUEUE_TREND_BARS: ReadonlyArray<{ label: string; value: number }> = [
  { label: "6a", value: 15 },
  { label: "9a", value: 35 },
  { label: "12p", value: 70 },
  { label: "3p", value: 45 },
  { label: "6p", value: 65 },
  { label: "9p", value: 25 },
];

export const PEAK_HOUR_ROWS: ReadonlyArray<{ label: string; level: string; value: number }> = [
  { label: "8–11 AM", level: "moderate", value: 55 },
  { label: "11–2 PM", level: "busy", value: 85 },
  { label: "2–5 PM", level: "moderate", value: 60 },
  { label: "5–8 PM", level: "busy", value: 75 },
];

export type BarColour = "green" | "yellow" | "orange" | "red";

export function barColour(value: number): BarColour {
  if (value >= 70) return "red";
  if (value >= 50) return "orange";
  if (value >= 30) return "yellow";
  return "green";
}

export const BAR_COLOUR_CLASS: Record<BarColour, string> = {
  green: "bg-green-500",
  yellow: "bg-yellow-400",
  orange: "bg-orange-500",
  red: "bg-red-500",
};

/** Legend, green to red. */
export const BAR_LEGEND: ReadonlyArray<{ colour: BarColour; label: string }> = [
  { colour: "green", label: "Light" },
  { colour: "yellow", label: "Moderate" },
  { colour: "orange", label: "Busy" },
  { colour: "red", label: "Very busy" },
];

/** The wait from which a place suggests another branch. */
export const BUSY_WAIT_MINUTES = 20;

/** The first listed place other than this one, whatever its own wait. */
export function pickAlternative<T extends { id: string }>(candidates: readonly T[] | undefined, placeId: string): T | null {
  return candidates?.find((candidate) => candidate.id !== placeId) ?? null;
}

export function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}
