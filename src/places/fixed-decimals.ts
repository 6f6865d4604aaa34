/**
 * The value with exactly `digits` decimals, rounded to nearest from the exact stored value,
 * an exact half going upward (towards positive infinity). toFixed already does this for
 * non-negative numbers; for negative ones it rounds a half away from zero, so ties are caught.
 */
export function toFixedHalfUp(value: number, digits: number): string {
  if (!(value < 0)) return value.toFixed(digits);
  const magnitude = -value;
  const rounded = magnitude.toFixed(digits);
  // toFixed(100) spells out the exact binary value whenever a tie is possible at all.
  const exact = magnitude.toFixed(100);
  const tail = exact.slice(exact.indexOf(".") + 1 + digits);
  const isTie = /^50*$/.test(tail);
  if (!isTie) return `-${rounded}`;
  const down = (Math.floor(magnitude * 10 ** digits) / 10 ** digits).toFixed(digits);
  return /^[0.]+$/.test(down) ? down : `-${down}`;
}
