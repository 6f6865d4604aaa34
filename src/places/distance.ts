export const EARTH_DIAMETER_KM = 12742;

const RAD = Math.PI / 180;

/** Great-circle distance by the haversine formula. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dPhi = (lat2 - lat1) * RAD;
  const dLambda = (lon2 - lon1) * RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(h));
}

export function formatDistance(km: number): string {
  // Values just under 1 km may read "1000 m"; they are not switched to kilometres.
  if (km < 1) return `${Math.round(km * 1000)} m`;
  // toFixed works from the exact stored value and takes the larger candidate on a tie.
  return `${km.toFixed(1)} km`;
}
