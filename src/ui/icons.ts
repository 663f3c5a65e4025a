// The little pictures of the phone's apps and the room buttons, drawn on a 48 × 48 grid.
// Flat shapes only (no gradients or masks), so two copies of an icon on one screen never share ids.
import { html, type TemplateResult } from 'lit-html';

/**
 * The drawings table is a Record over these keys, so a key added here without a picture there does
 * not compile.
 */
export type IconKey =
  | 'sleep'
  | 'phone'
  | 'shop'
  | 'trade'
  | 'wallet'
  | 'properties'
  | 'catalog'
  | 'save'
  | 'settings'
  | 'room';

/** A toothed wheel around (cx, cy), drawn as one outline. */
function gearOutline(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  // The angle given to one tooth with its share of the gaps: 45° for 8 teeth.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // The middle of the tooth. Angle 0 points right and y grows downwards, so the quarter turn
    // back puts the first tooth at the top.
    const a = i * step - Math.PI / 2;
    // Up from the valley, across the flat tip and down again: with 8 teeth the corners lie at
    // −22.5°, −13.5°, −8.1°, 8.1° and 13.5° from the middle. The valley's far end at +22.5° is
    // left out because it is the next tooth's first corner.
    const corners: Array<[number, number]> = [
      [a - step * 0.5, inner],
      [a - step * 0.3, inner],
      [a - step * 0.18, outer],
      [a + step * 0.18, outer],
      [a + step * 0.3, inner],
    ];
    for (const [angle, r] of corners) {
      // For `gear` the first corner is at −112.5° with radius 13, which gives "19.03 11.99".
      points.push(`${(cx + Math.cos(angle) * r).toFixed(2)} ${(cy + Math.sin(angle) * r).toFixed(2)}`);
    }
  }
  // Z draws the last valley, from the final tooth back to the first corner.
  return `M${points.join(' L')}Z`;
}

/** A star of `tips` points around (cx, cy). */
function starOutline(cx: number, cy: number, outer: number, inner: number, tips: number): string {
  const points: string[] = [];
  // Two points for each tip: even ones lie on the outer radius and odd ones on the inner, so the
  // outline alternates between tip and notch.
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Half a tip's angle per point, starting at the top. For `albumStar` that is 36°: the first
    // tip lands at "24.50 16.00" and the notch after it at "26.38 20.91".
    const a = (i * Math.PI) / tips - Math.PI / 2;
    points.push(`${(cx + Math.cos(a) * r).toFixed(2)} ${(cy + Math.sin(a) * r).toFixed(2)}`);
  }
  return `M${points.join(' L')}Z`;
}

/**
 * The outlines are worked out once when the module loads; every later draw reuses the strings.
 */
const gear = gearOutline(24, 24, 17, 13, 8);
/**
 * The same wheel moved 1.5 right and 2 down, to be drawn under `gear` as its shadow. Keep the
 * radii and the number of teeth equal in both, or the shadow stops matching.
 */
const gearShadow = gearOutline(25.5, 26, 17, 13, 8);
const albumStar = starOutline(24.5, 23.5, 7.5, 3.2, 5);
/**
 * Two arcs between the same ends: the long way round with radius 17, then back along the hollow
 * side. The ends are about 28.47 apart, and SVG enlarges a radius below half of that, so the inner
 * arc is drawn as a half circle of about 14.23 and making 13.5 smaller changes nothing.
 */
const moon = 'M27 6.5 A17 17 0 1 0 41.5 31 A13.5 13.5 0 0 1 27 6.5 Z';

/**
 * Shapes paint in the order written, later ones on top, so reordering the elements of a picture
 * changes what is covered. Each entry is a function, and its template is built only when that icon
 * is asked for.
 */
const drawings: Record<IconKey, () => TemplateResult> = {
  // The moon path is used twice: first shifted by 2 and faint as a shadow, then in full colour
  // over it.
  sleep: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <path d=${moon} transform="translate(2 2)" fill="#3b2a1a" opacity="0.14" />
    <path d=${moon} fill="#f3bf45" />
    <path d="M24.5 9.2 A14.6 14.6 0 0 0 37.6 33.4" fill="none" stroke="#fff0bd" stroke-width="1.6" stroke-linecap="round" opacity="0.85" />
    <path d="M37.5 7 L39 11.5 L43.5 13 L39 14.5 L37.5 19 L36 14.5 L31.5 13 L36 11.5 Z" fill="#93ab9c" />
    <circle cx="11" cy="10" r="1.4" fill="#c3d1c7" />
    <circle cx="43" cy="24" r="1.1" fill="#c3d1c7" />
  </svg>`,
  // The body sits 1.5 inside the pale rim on every side. The green hill ends at 38.4, the screen's
  // lower edge, and rounds its bottom corners by the screen's own 2.2, so it does not stick out.
  // The four app squares are 3.8 apart and end at 32, inside the screen's right edge at 33.
  phone: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <rect x="11.5" y="3.5" width="25" height="41" rx="6.5" fill="#efe8da" />
    <rect x="13" y="5" width="22" height="38" rx="5.2" fill="#353d47" />
    <rect x="15" y="8.6" width="18" height="29.8" rx="2.2" fill="#f6f1e5" />
    <path d="M15 31 Q21 25.5 33 29.5 V36.2 A2.2 2.2 0 0 1 30.8 38.4 H17.2 A2.2 2.2 0 0 1 15 36.2 Z" fill="#86b97f" />
    <rect x="21" y="5.8" width="6" height="1.7" rx="0.85" fill="#1e242b" />
    <path d="M18 12.4 H29 M18 15.2 H25" stroke="#bdb4a2" stroke-width="1.3" stroke-linecap="round" />
    <rect x="17.6" y="18.4" width="3" height="3" rx="0.8" fill="#f0a93b" />
    <rect x="21.4" y="18.4" width="3" height="3" rx="0.8" fill="#5b98d6" />
    <rect x="25.2" y="18.4" width="3" height="3" rx="0.8" fill="#ec7a63" />
    <rect x="29" y="18.4" width="3" height="3" rx="0.8" fill="#eedcb2" stroke="#d9c89f" stroke-width="0.5" />
    <rect x="20" y="40.1" width="8" height="1.4" rx="0.7" fill="#cfc6b5" />
  </svg>`,
  // The three faces meet at (24, 24). The tape is two pieces sharing the edge from (30.5, 20.9) to
  // (34.5, 19.1), one over the top and one down the right side; move them together. The outline
  // comes last to cover the seams.
  shop: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <path d="M7 16 L24 24 V42 L7 33 Z" fill="#c98f55" />
    <path d="M24 24 L41 16 V33 L24 42 Z" fill="#ad7442" />
    <path d="M24 8 L41 16 L24 24 L7 16 Z" fill="#ebc893" />
    <path d="M13.5 12.9 L17.5 11.1 L34.5 19.1 L30.5 20.9 Z" fill="#f8ead0" />
    <path d="M30.5 20.9 L34.5 19.1 V36.1 L30.5 37.9 Z" fill="#e7d2ad" />
    <path d="M10 22.4 L18 26.2 V32 L10 28.2 Z" fill="#fbf4e4" />
    <path d="M11.6 25.1 L16.4 27.4 M11.6 27.3 L14.8 28.8" stroke="#b99a78" stroke-width="0.9" stroke-linecap="round" />
    <path d="M24 8 L41 16 V33 L24 42 L7 33 V16 Z M7 16 L24 24 L41 16 M24 24 V42" fill="none" stroke="#7a5230" stroke-width="1.3" stroke-linejoin="round" />
  </svg>`,
  // The awning's lower edge runs from 6 to 42 in four stripes 9 wide. Each scallop has radius 4.5
  // and is centred under its stripe in the same colour, so a change to one stripe needs its circle
  // changed too.
  trade: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <rect x="10" y="19" width="28" height="23" fill="#f6ecd7" />
    <rect x="13" y="25" width="10" height="7.5" rx="1" fill="#4fa39a" />
    <path d="M18 25 V32.5 M13 28.8 H23" stroke="#d6efe9" stroke-width="0.9" />
    <rect x="27" y="25" width="8" height="17" rx="1" fill="#2f5d49" />
    <circle cx="33" cy="34" r="0.8" fill="#e9d6a6" />
    <rect x="8" y="34" width="18" height="8" rx="1" fill="#f1dfbb" />
    <rect x="8" y="34" width="18" height="2.2" rx="1" fill="#dcc393" />
    <path d="M9 11 H39 L42 19 H6 Z" fill="#fbf1dc" />
    <path d="M9 11 H16.5 L15 19 H6 Z M24 11 H31.5 L33 19 H24 Z" fill="#e9775e" />
    <path d="M15 19 H24 L24 11 H16.5 Z" fill="#fbf1dc" />
    <path d="M31.5 11 H39 L42 19 H33 Z" fill="#fbf1dc" />
    <circle cx="10.5" cy="19" r="4.5" fill="#e9775e" />
    <circle cx="19.5" cy="19" r="4.5" fill="#fbf1dc" />
    <circle cx="28.5" cy="19" r="4.5" fill="#e9775e" />
    <circle cx="37.5" cy="19" r="4.5" fill="#fbf1dc" />
    <rect x="8" y="8.5" width="32" height="3" rx="1.5" fill="#c65a45" />
    <path d="M5 42.5 H43" stroke="#9b8466" stroke-width="1.4" stroke-linecap="round" />
  </svg>`,
  // The coin comes after the book so that it overlaps the lower right corner. Its ¥ is drawn as
  // strokes, not text, so it needs no font.
  wallet: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <rect x="8" y="5.5" width="29" height="37" rx="3.2" fill="#c79f6b" />
    <rect x="11" y="7.5" width="25" height="33" rx="2" fill="#fbf5e6" />
    <path d="M16 7.5 V40.5" stroke="#df9a84" stroke-width="1.2" />
    <path d="M19.5 15 H32 M19.5 20.5 H32 M19.5 26 H27" stroke="#5b98d6" stroke-width="2" stroke-linecap="round" />
    <circle cx="34.5" cy="35" r="8.6" fill="#f2bd3a" stroke="#c88f1e" stroke-width="1.4" />
    <circle cx="34.5" cy="35" r="6" fill="none" stroke="#fde38e" stroke-width="1" />
    <path d="M31.6 31.2 L34.5 34.8 L37.4 31.2 M34.5 34.8 V39.4 M31.8 35.6 H37.2 M31.8 37.6 H37.2" fill="none" stroke="#8d6210" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round" />
  </svg>`,
  // The chimney comes before the roof, which hides its lower end.
  properties: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <rect x="30.5" y="9.5" width="5.5" height="10" rx="0.8" fill="#8f3f2e" />
    <rect x="12" y="22" width="24" height="19.5" fill="#f7ecd6" />
    <path d="M6.5 24.5 L24 9 L41.5 24.5" fill="#b5523b" stroke="#b5523b" stroke-width="2.2" stroke-linejoin="round" />
    <path d="M9.5 24.6 L24 11.9 L38.5 24.6" fill="none" stroke="#d7785f" stroke-width="1.1" stroke-linecap="round" />
    <rect x="21" y="30" width="7" height="11.5" rx="1" fill="#8a5a3a" />
    <circle cx="26.3" cy="36" r="0.75" fill="#f0d7a3" />
    <rect x="14.3" y="27.2" width="5.6" height="5.6" rx="0.8" fill="#5ea79f" />
    <path d="M17.1 27.2 V32.8 M14.3 30 H19.9" stroke="#e3f3ef" stroke-width="0.8" />
    <rect x="29.6" y="27.2" width="4.4" height="4.4" rx="0.8" fill="#5ea79f" />
    <path d="M5 41.8 H43" stroke="#a58b6a" stroke-width="1.5" stroke-linecap="round" />
  </svg>`,
  // Two pale sheets stick out behind the cover as pages. The spine's rounded bar has a square
  // strip over its right part, both ending at 14.5, so that only its outer corners look round.
  catalog: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <rect x="14.5" y="8.5" width="26" height="34" rx="3" fill="#efe2c4" />
    <rect x="12.5" y="7" width="26" height="34.5" rx="3" fill="#f8f0dc" />
    <rect x="8" y="5.5" width="27" height="36" rx="3.2" fill="#5f9a6e" />
    <rect x="8" y="5.5" width="6.5" height="36" rx="3.2" fill="#3f7350" />
    <rect x="11.5" y="5.5" width="3" height="36" fill="#3f7350" />
    <path d="M15.8 9 H32.5" stroke="#7fb58c" stroke-width="1" stroke-linecap="round" />
    <path d=${albumStar} fill="#f7eac4" stroke="#f7eac4" stroke-width="1.2" stroke-linejoin="round" />
  </svg>`,
  // The cloud is three circles and a rounded bar in one solid colour, so their overlaps do not
  // show. Making each shape translucent would reveal them.
  save: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <rect x="8.5" y="5.5" width="24" height="31" rx="2.6" fill="#fbf6ea" stroke="#d6c9ae" stroke-width="1.2" />
    <path d="M13 12.5 H28 M13 18 H24" stroke="#c2b496" stroke-width="1.8" stroke-linecap="round" />
    <circle cx="24" cy="35" r="6" fill="#a8d2ee" />
    <circle cx="31.5" cy="30.5" r="7.5" fill="#a8d2ee" />
    <circle cx="38" cy="35.5" r="5.2" fill="#a8d2ee" />
    <rect x="22" y="35" width="19" height="5.7" rx="2.85" fill="#a8d2ee" />
    <path d="M31.5 39.5 V30.5 M27.8 34.2 L31.5 30.5 L35.2 34.2" fill="none" stroke="#ffffff" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round" />
  </svg>`,
  // The ring's stroke reaches from 7.7 to 10.3, which keeps it clear of the hub at 6.2 and inside
  // the wheel's valleys at 13.
  settings: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <path d=${gearShadow} fill="#2a3440" opacity="0.14" />
    <path d=${gear} fill="#eae6dd" stroke="#d3cdc0" stroke-width="0.8" stroke-linejoin="round" />
    <circle cx="24" cy="24" r="9" fill="none" stroke="#9aa1a8" stroke-width="2.6" />
    <circle cx="24" cy="24" r="6.2" fill="#4a5868" />
    <path d="M21.3 24.1 L23.3 26.1 L26.9 22.2" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
  </svg>`,
  // Serves the dock's 回房间 button and also stands in for unknown keys.
  room: () => html`<svg class="icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">
    <rect x="4" y="4" width="40" height="40" rx="10" fill="#f6ecd5" />
    <rect x="14" y="23" width="20" height="15" fill="#e3c48e" />
    <path d="M9.5 24.5 L24 12 L38.5 24.5" fill="#5e9a6a" stroke="#5e9a6a" stroke-width="2" stroke-linejoin="round" />
    <rect x="21" y="28" width="6.5" height="10" rx="1" fill="#8a5a3a" />
    <circle cx="25.9" cy="33.4" r="0.85" fill="#f3dca8" />
    <path d="M11 38.2 H37" stroke="#b8a178" stroke-width="1.3" stroke-linecap="round" />
  </svg>`,
};

/** A 48 × 48 decorative picture; a key outside the table gives the room. */
export function iconSvg(key: string): TemplateResult {
  // Only the table's own keys count: a plain lookup of a name such as "toString" would find the
  // inherited function and call it instead of a drawing.
  const draw = Object.hasOwn(drawings, key) ? drawings[key as IconKey] : drawings.room;
  return draw();
}
