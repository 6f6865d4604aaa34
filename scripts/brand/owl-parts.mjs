// Shared pieces of the owl drawing (512 × 512 canvas), composed into each picture.

export const defs = `
  <defs>
    <radialGradient id="body" cx="50%" cy="38%" r="65%">
      <stop offset="0" stop-color="#A86A35"/>
      <stop offset="1" stop-color="#6B3F1D"/>
    </radialGradient>
    <radialGradient id="belly" cx="50%" cy="35%" r="70%">
      <stop offset="0" stop-color="#F8E3C0"/>
      <stop offset="1" stop-color="#E2BD86"/>
    </radialGradient>
    <radialGradient id="iris" cx="45%" cy="40%" r="60%">
      <stop offset="0" stop-color="#FFD36B"/>
      <stop offset="1" stop-color="#D98E1F"/>
    </radialGradient>
    <linearGradient id="wing" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8A5227"/>
      <stop offset="1" stop-color="#5A3216"/>
    </linearGradient>
  </defs>`;

/**
 * One eye, drawn back to front: white, iris, pupil, glint. The pupil and glint sit 4 and 12 to the
 * right of the centre, so `eye(200)` puts them at 204 and 212, and both eyes look the same way.
 * The iris colour is a gradient from `defs` and needs it in the same picture.
 */
const eye = (cx) => `
    <circle cx="${cx}" cy="212" r="58" fill="#FFF6E8"/>
    <circle cx="${cx}" cy="214" r="40" fill="url(#iris)"/>
    <circle cx="${cx + 4}" cy="216" r="21" fill="#2A1810"/>
    <circle cx="${cx + 12}" cy="206" r="8" fill="#FFFFFF"/>`;

/** The owl standing, its left wing raised in a wave when `waving`. */
export function owl({ waving = true } = {}) {
  const rightWing = `<path d="M392 270 C 440 300 448 370 410 420 C 398 380 380 330 372 300 Z" fill="url(#wing)"/>`;
  // The raised wing is turned 38 degrees counter-clockwise about (120, 280), near the shoulder,
  // and carries three feather strokes. The folded one mirrors `rightWing` about x = 256: each x
  // becomes 512 - x, so 392 turns into 120 and 440 into 72. Change both paths together to keep the
  // owl even.
  const leftWing = waving
    ? `<g transform="rotate(-38 120 280)"><path d="M120 270 C 64 270 40 200 62 150 C 92 180 118 230 140 262 Z" fill="url(#wing)"/>
       <path d="M70 170 l-14 -10 M78 190 l-16 -6 M88 210 l-16 -2" stroke="#4A2A12" stroke-width="6" stroke-linecap="round"/></g>`
    : `<path d="M120 270 C 72 300 64 370 102 420 C 114 380 132 330 140 300 Z" fill="url(#wing)"/>`;
  // SVG paints in order, so later shapes cover earlier ones: the body hides the base of the ears,
  // and the belly, face, eyes and beak must come after it. The result is a bare group without a
  // root element, so a picture can move or scale it.
  return `
  <g>
    <ellipse cx="256" cy="466" rx="132" ry="18" fill="#2A1810" opacity="0.18"/>
    <path d="M150 118 L 126 48 L 200 98 Z" fill="#6B3F1D"/>
    <path d="M362 118 L 386 48 L 312 98 Z" fill="#6B3F1D"/>
    <path d="M256 80 C 370 80 410 170 410 270 C 410 380 344 456 256 456 C 168 456 102 380 102 270 C 102 170 142 80 256 80 Z" fill="url(#body)"/>
    ${leftWing}
    ${rightWing}
    <path d="M256 250 C 330 250 360 320 350 380 C 340 430 300 448 256 448 C 212 448 172 430 162 380 C 152 320 182 250 256 250 Z" fill="url(#belly)"/>
    <path d="M216 320 q10 10 20 0 M256 310 q10 10 20 0 M236 350 q10 10 20 0 M276 350 q10 10 20 0 M216 380 q10 10 20 0 M256 384 q10 10 20 0" stroke="#C9955A" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M256 150 C 210 140 150 150 140 210 C 132 262 180 288 256 262 C 332 288 380 262 372 210 C 362 150 302 140 256 150 Z" fill="#E9C48E"/>
    ${eye(200)}
    ${eye(312)}
    <path d="M240 252 L 272 252 L 256 284 Z" fill="#E0862B" stroke="#B9651A" stroke-width="3" stroke-linejoin="round"/>
    <path d="M214 452 q8 18 0 24 M232 452 q4 20 -4 26 M280 452 q-4 20 4 26 M298 452 q-8 18 0 24" stroke="#E0A43A" stroke-width="10" stroke-linecap="round" fill="none"/>
  </g>`;
}

/** A folded map with a pin, held in front of the owl's belly. */
export const map = `
  <g transform="translate(150 330)">
    <path d="M0 20 L70 0 L140 20 L212 0 L212 120 L140 140 L70 120 L0 140 Z" fill="#F5E6D3" stroke="#B48A5A" stroke-width="5" stroke-linejoin="round"/>
    <path d="M70 0 L70 120 M140 20 L140 140" stroke="#D6B88C" stroke-width="4"/>
    <path d="M14 100 C 50 60 90 110 128 70 S 190 50 200 30" stroke="#7BA05B" stroke-width="8" fill="none" stroke-linecap="round" stroke-dasharray="2 14"/>
    <path d="M150 34 c -18 0 -30 14 -30 30 c 0 22 30 50 30 50 s 30 -28 30 -50 c 0 -16 -12 -30 -30 -30 z" fill="#D9482B"/>
    <circle cx="150" cy="64" r="11" fill="#FFF6E8"/>
  </g>`;

/**
 * Wraps a body into a complete picture. `defs` goes into each one because the `url(#…)` fills
 * resolve by id. Width and height set the output size, while `viewBox` decides which part of the
 * canvas is seen.
 */
export const svg = (body, { width = 512, height = 512, viewBox = "0 0 512 512" } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${defs}${body}</svg>\n`;
