/*
 * Generated pictures of the demo mall (SVG, no files on disk).
 *
 * URL forms (all GET, answered as image/svg+xml with a one-year cache; the same
 * address ending in .webp instead of .svg answers a WebP raster of the drawing):
 *
 *   /img/shot/<shape>.svg?t=<text>&c=<rrggbb>&v=<0-3>
 *       product shot, 400×400: soft colour field, the item's shape, the text at the bottom.
 *   /img/banner/<n>.svg?t=<title>&s=<subtitle>&c=<rrggbb>&k=<shape>
 *       home banner, 750×320: gradient, title and subtitle on the left, the shape on the right.
 *   /img/icon/<name>.svg?c=<rrggbb>&t=<text>
 *       round icon, 120×120: a shape or navigation glyph on a tinted disc; an unknown name
 *       draws the first character of t instead.
 *   /img/line/<name>.svg?c=<rrggbb>
 *       line icon, 48×48: one of LINES below drawn as strokes in the colour; an unknown name draws a dot.
 *   /img/cover/<n>.svg?c=<rrggbb>&k=<shape>
 *       live-room cover, 600×800 portrait: gradient and the shape, no text (the card lays its own over it).
 *   /img/logo/<n>.svg?t=<shop name>&c=<rrggbb>
 *       shop logo, 160×160: rounded square with the first two characters of the name.
 *   /img/avatar/<n>.svg?t=<nick name>
 *       avatar, 120×120: a disc coloured by n with a head-and-shoulders figure or the first character of t.
 *
 * <shape>: one of SHAPES below (phone, laptop, headphones, shirt, ...). <name> for icons: a shape or one
 * of GLYPHS (seckill, assemble, bargain, points, coupon, shop, live, new, gift, hot, service, sign).
 * <n>: any integer; it picks a palette colour when c is absent. Every parameter is optional.
 * c without "#"; an invalid c falls back to the palette. Text is cut to 16 characters and escaped.
 */

export const PALETTE = ['e2231a', 'ff7a45', 'faad14', '52c41a', '13c2c2', '1677ff', '722ed1', 'eb2f96', '8c6e4a', '595959'];

/**
 * Goes into double-quoted font-family attributes, so the names inside carry single quotes; a
 * double quote here would end the attribute early.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif";

/**
 * Works in a single pass, so the ampersand of an entity it has just written is not escaped again.
 * Both kinds of quote are covered, which lets the result stand in an attribute as well as in text.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);
}

/** Printable text of at most `max` characters (code points), ready to put into SVG. */
export function svgText(raw: unknown, max = 16): string {
  // Anything but a string counts as empty text, and the callers choose what that means: no label
  // on a product shot, a question mark on an icon, a Q on a logo. Control characters go because
  // XML does not accept most of them, and one would spoil the whole picture.
  const text = typeof raw === 'string' ? raw : '';
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // The cut comes before the escaping. The other way round, an ampersand would use up five of the
  // allowed characters and the cut could fall inside an entity. Array.from splits by code point,
  // so an emoji made of two UTF-16 units is kept or dropped whole.
  return escapeXml(Array.from(clean).slice(0, max).join(''));
}

/**
 * Expects six hex digits without "#": ff7a45 gives 255, 122, 69.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Adds the "#" that hexToRgb does not accept. Mixed channels are fractions, so they are rounded
 * and clamped, then padded: 5 must become 05, or the colour would come out a digit short.
 */
function rgbToHex([r, g, b]: [number, number, number]): string {
  return (
    '#' +
    [r, g, b]
      .map((x) =>
        Math.max(0, Math.min(255, Math.round(x)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Mixes the colour with white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  // Each channel moves the given share of the way to 255 or 0. For e2231a and 0.45, red goes from
  // 226 to 239, green from 35 to 134 and blue from 26 to 129, giving #ef8681. The result carries
  // "#", so it cannot be passed to shade again.
  const rgb = hexToRgb(hex);
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  return rgbToHex(rgb.map((x) => x + (target - x) * a) as [number, number, number]);
}

/**
 * The colour is later written into attributes without escaping, so the drawing functions rely on
 * this test to let nothing but six hex digits through. Lowercasing makes both spellings of a
 * colour draw the same picture.
 */
export function pickColour(raw: unknown, n: number): string {
  if (typeof raw === 'string' && /^[0-9a-fA-F]{6}$/.test(raw)) return raw.toLowerCase();
  // Truncating and dropping the sign keeps the index within the palette: -13 becomes 13, then 3,
  // which is 52c41a. The image route passes the length of the name when it holds no number, so
  // "phone" lands on index 5.
  return PALETTE[Math.abs(Math.trunc(n)) % PALETTE.length] as string;
}

/**
 * All four values include the "#", unlike the bare hex that tones takes. The shapes use them as
 * roles and not as fixed brightnesses, which lets banner and cover hand in a set with the roles
 * exchanged.
 */
interface Tones {
  main: string;
  dark: string;
  light: string;
  pale: string;
}

/**
 * dark goes 30% of the way to black, light 45% and pale 85% of the way to white.
 */
function tones(hex: string): Tones {
  return { main: '#' + hex, dark: shade(hex, -0.3), light: shade(hex, 0.45), pale: shade(hex, 0.85) };
}

/** Shapes drawn in a 200×200 box; the caller places and scales them. */
const SHAPES: Record<string, (t: Tones) => string> = {
  // Like the other entries, this is a bare fragment without an svg element or a transform of its
  // own. Later elements paint over earlier ones, so the body comes first and the screen after it.
  phone: (t) =>
    `<rect x="55" y="10" width="90" height="180" rx="16" fill="${t.dark}"/><rect x="62" y="24" width="76" height="148" rx="6" fill="${t.light}"/><circle cx="100" cy="181" r="4" fill="${t.pale}"/><rect x="88" y="15" width="24" height="4" rx="2" fill="${t.pale}"/>`,
  laptop: (t) =>
    `<rect x="30" y="35" width="140" height="95" rx="8" fill="${t.dark}"/><rect x="38" y="43" width="124" height="79" rx="3" fill="${t.light}"/><path d="M15 135h170l-12 22H27z" fill="${t.main}"/><rect x="85" y="137" width="30" height="5" rx="2" fill="${t.dark}"/>`,
  headphones: (t) =>
    `<path d="M40 120a60 60 0 0 1 120 0" fill="none" stroke="${t.dark}" stroke-width="14" stroke-linecap="round"/><rect x="25" y="105" width="38" height="65" rx="16" fill="${t.main}"/><rect x="137" y="105" width="38" height="65" rx="16" fill="${t.main}"/><rect x="35" y="118" width="18" height="40" rx="8" fill="${t.light}"/><rect x="147" y="118" width="18" height="40" rx="8" fill="${t.light}"/>`,
  // The strap is one long bar painted first; the case then covers its middle, leaving the two ends
  // in view.
  watch: (t) =>
    `<rect x="78" y="5" width="44" height="190" rx="14" fill="${t.dark}"/><circle cx="100" cy="100" r="52" fill="${t.main}"/><circle cx="100" cy="100" r="42" fill="${t.pale}"/><path d="M100 100V70M100 100l20 12" stroke="${t.dark}" stroke-width="6" stroke-linecap="round"/>`,
  // The lens is three circles on one centre, painted from the largest to the smallest. In another
  // order the big one would hide the rest.
  camera: (t) =>
    `<rect x="20" y="55" width="160" height="110" rx="14" fill="${t.dark}"/><rect x="50" y="40" width="50" height="22" rx="5" fill="${t.dark}"/><circle cx="100" cy="110" r="40" fill="${t.main}"/><circle cx="100" cy="110" r="26" fill="${t.light}"/><circle cx="100" cy="110" r="12" fill="${t.dark}"/><circle cx="155" cy="75" r="7" fill="${t.pale}"/>`,
  // The stand ends at y 168 and the foot starts at 166, so the two overlap and no gap shows at any
  // scale.
  monitor: (t) =>
    `<rect x="15" y="25" width="170" height="115" rx="8" fill="${t.dark}"/><rect x="23" y="33" width="154" height="99" rx="3" fill="${t.light}"/><rect x="90" y="140" width="20" height="28" fill="${t.main}"/><rect x="60" y="166" width="80" height="10" rx="5" fill="${t.dark}"/>`,
  keyboard: (t) => {
    // Three rows of nine keys, 17 units apart and 12 wide. The last column ends at x 174, inside
    // the body's edge at 185, and the last row ends at y 124, just above the space bar at 129.
    let keys = '';
    for (let r = 0; r < 3; r++)
      for (let c = 0; c < 9; c++) keys += `<rect x="${26 + c * 17}" y="${78 + r * 17}" width="12" height="12" rx="2" fill="${t.pale}"/>`;
    // The keys have to follow the body in the markup, otherwise the body would cover them.
    return `<rect x="15" y="65" width="170" height="80" rx="10" fill="${t.dark}"/>${keys}<rect x="60" y="129" width="80" height="10" rx="2" fill="${t.pale}"/>`;
  },
  mouse: (t) =>
    `<ellipse cx="100" cy="105" rx="50" ry="75" fill="${t.main}"/><path d="M100 30v55M50 85h100" stroke="${t.dark}" stroke-width="4"/><rect x="94" y="48" width="12" height="24" rx="6" fill="${t.dark}"/>`,
  shirt: (t) =>
    `<path d="M70 20l-50 28 18 38 22-10v104h80V76l22 10 18-38-50-28c-6 14-18 22-30 22s-24-8-30-22z" fill="${t.main}"/><path d="M70 20c6 14 18 22 30 22s24-8 30-22" fill="none" stroke="${t.dark}" stroke-width="5"/>`,
  dress: (t) =>
    `<path d="M78 15h44l-4 40 12 20 40 110H30L70 75l12-20z" fill="${t.main}"/><path d="M70 75h60" stroke="${t.dark}" stroke-width="6"/><path d="M78 15c6 10 38 10 44 0" fill="none" stroke="${t.dark}" stroke-width="4"/>`,
  shoe: (t) =>
    `<path d="M20 120c0-30 10-55 30-60l30 25c20 15 50 20 80 25 20 4 25 20 25 35H20z" fill="${t.main}"/><rect x="18" y="145" width="170" height="18" rx="8" fill="${t.dark}"/><path d="M62 78l10 10M72 70l10 10M82 62l10 10" stroke="${t.pale}" stroke-width="5" stroke-linecap="round"/>`,
  bag: (t) =>
    `<path d="M70 70V55a30 30 0 0 1 60 0v15" fill="none" stroke="${t.dark}" stroke-width="9"/><path d="M35 70h130l15 110H20z" fill="${t.main}"/><rect x="88" y="95" width="24" height="16" rx="4" fill="${t.light}"/>`,
  // The wheels reach y 195, close to the lower edge of the box; anything lower than 200 would
  // leave the area the callers scale and centre.
  suitcase: (t) =>
    `<rect x="80" y="20" width="40" height="25" rx="8" fill="none" stroke="${t.dark}" stroke-width="8"/><rect x="45" y="42" width="110" height="140" rx="14" fill="${t.main}"/><path d="M75 55v115M125 55v115" stroke="${t.dark}" stroke-width="6"/><circle cx="65" cy="188" r="7" fill="${t.dark}"/><circle cx="135" cy="188" r="7" fill="${t.dark}"/>`,
  // The metal ring has a fixed grey, so it stays the same in every colour.
  lipstick: (t) =>
    `<rect x="72" y="105" width="56" height="85" rx="6" fill="${t.dark}"/><rect x="78" y="80" width="44" height="30" fill="#d9d9d9"/><path d="M82 80V40l36-22v62z" fill="${t.main}"/>`,
  bottle: (t) =>
    `<rect x="82" y="12" width="36" height="30" rx="5" fill="${t.dark}"/><rect x="88" y="40" width="24" height="14" fill="${t.main}"/><rect x="55" y="52" width="90" height="138" rx="22" fill="${t.main}"/><rect x="70" y="95" width="60" height="50" rx="6" fill="${t.pale}"/>`,
  // Stalk and leaf have fixed colours that ignore the tones. They stay brown and green even on
  // banners and covers, where the fruit itself is drawn in white.
  fruit: (t) =>
    `<circle cx="100" cy="115" r="70" fill="${t.main}"/><path d="M100 50c0-15 5-25 12-32" stroke="#7a5230" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M108 42c20-20 45-12 50-5-18 14-35 14-50 5z" fill="#52c41a"/><ellipse cx="75" cy="90" rx="14" ry="22" fill="${t.light}" opacity=".6"/>`,
  snack: (t) =>
    `<path d="M45 25h110c-8 20-8 130 0 150H45c8-20 8-130 0-150z" fill="${t.main}"/><path d="M45 25h110M45 175h110" stroke="${t.dark}" stroke-width="8"/><circle cx="100" cy="100" r="30" fill="${t.pale}"/><circle cx="100" cy="100" r="16" fill="${t.light}"/>`,
  // The handle is a stroke in the same tone as the cup's fill, so the two read as one piece.
  tea: (t) =>
    `<path d="M40 80h110v40a55 55 0 0 1-110 0z" fill="${t.main}"/><path d="M150 92h12a20 20 0 0 1 0 40h-16" fill="none" stroke="${t.main}" stroke-width="9"/><ellipse cx="95" cy="180" rx="75" ry="10" fill="${t.dark}"/><path d="M75 60c-8-12 8-18 0-32M100 60c-8-12 8-18 0-32M125 60c-8-12 8-18 0-32" stroke="${t.light}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  sack: (t) =>
    `<path d="M70 30h60l-10 25c40 20 50 60 45 100-3 25-20 35-65 35s-62-10-65-35c-5-40 5-80 45-100z" fill="${t.main}"/><path d="M72 55h56" stroke="${t.dark}" stroke-width="7"/><rect x="68" y="100" width="64" height="48" rx="6" fill="${t.pale}"/>`,
  sofa: (t) =>
    `<rect x="40" y="50" width="120" height="70" rx="14" fill="${t.light}"/><rect x="15" y="85" width="40" height="80" rx="14" fill="${t.main}"/><rect x="145" y="85" width="40" height="80" rx="14" fill="${t.main}"/><rect x="45" y="115" width="110" height="45" rx="8" fill="${t.main}"/><path d="M30 165v18M170 165v18" stroke="${t.dark}" stroke-width="8"/>`,
  lamp: (t) =>
    `<path d="M60 20h80l25 70H35z" fill="${t.main}"/><rect x="95" y="90" width="10" height="80" fill="${t.dark}"/><ellipse cx="100" cy="178" rx="45" ry="12" fill="${t.dark}"/><ellipse cx="100" cy="92" rx="65" ry="6" fill="${t.light}"/>`,
  pillow: (t) =>
    `<path d="M25 55c40-15 110-15 150 0 10 30 10 60 0 90-40 15-110 15-150 0-10-30-10-60 0-90z" fill="${t.main}"/><path d="M45 70c35-10 75-10 110 0" stroke="${t.light}" stroke-width="5" fill="none"/>`,
  box: (t) =>
    `<path d="M30 70l70-30 70 30v85l-70 30-70-30z" fill="${t.main}"/><path d="M30 70l70 30 70-30M100 100v85" stroke="${t.dark}" stroke-width="5" fill="none"/><path d="M65 55l70 30" stroke="${t.light}" stroke-width="9"/>`,
  pot: (t) =>
    `<rect x="35" y="75" width="130" height="95" rx="18" fill="${t.main}"/><rect x="10" y="90" width="30" height="12" rx="6" fill="${t.dark}"/><rect x="160" y="90" width="30" height="12" rx="6" fill="${t.dark}"/><path d="M30 75h140" stroke="${t.dark}" stroke-width="8" stroke-linecap="round"/><rect x="85" y="55" width="30" height="14" rx="7" fill="${t.dark}"/>`,
  appliance: (t) =>
    `<rect x="35" y="45" width="130" height="135" rx="30" fill="${t.main}"/><rect x="50" y="30" width="100" height="28" rx="14" fill="${t.dark}"/><rect x="70" y="100" width="60" height="30" rx="6" fill="${t.pale}"/><circle cx="100" cy="155" r="8" fill="${t.light}"/>`,
  cup: (t) =>
    `<path d="M45 50h95l-10 125H55z" fill="${t.main}"/><path d="M138 75h14a22 22 0 0 1 0 44h-18" fill="none" stroke="${t.dark}" stroke-width="10"/><rect x="40" y="40" width="105" height="16" rx="6" fill="${t.dark}"/>`,
  // The eyes are a fixed dark grey, so they stay visible when banner and cover pass white as the
  // main tone.
  bear: (t) =>
    `<circle cx="62" cy="48" r="22" fill="${t.dark}"/><circle cx="138" cy="48" r="22" fill="${t.dark}"/><circle cx="100" cy="80" r="50" fill="${t.main}"/><ellipse cx="100" cy="160" rx="55" ry="38" fill="${t.main}"/><circle cx="82" cy="72" r="6" fill="#333"/><circle cx="118" cy="72" r="6" fill="#333"/><ellipse cx="100" cy="95" rx="16" ry="12" fill="${t.pale}"/>`,
  blocks: (t) =>
    `<rect x="25" y="110" width="70" height="70" rx="6" fill="${t.main}"/><rect x="105" y="110" width="70" height="70" rx="6" fill="${t.dark}"/><rect x="65" y="35" width="70" height="70" rx="6" fill="${t.light}"/><circle cx="60" cy="145" r="10" fill="${t.pale}"/><circle cx="140" cy="145" r="10" fill="${t.pale}"/><circle cx="100" cy="70" r="10" fill="${t.pale}"/>`,
  // Two halves mirrored around x 100, one in the main and one in the dark tone, which is what
  // makes the fold visible.
  book: (t) =>
    `<path d="M30 35h65c5 0 5 5 5 5v145c-5-8-15-10-25-10H30z" fill="${t.main}"/><path d="M170 35h-65c-5 0-5 5-5 5v145c5-8 15-10 25-10h45z" fill="${t.dark}"/><path d="M45 65h40M45 85h40M115 65h40M115 85h40" stroke="${t.pale}" stroke-width="5"/>`,
  ball: (t) =>
    `<circle cx="100" cy="100" r="75" fill="${t.main}"/><path d="M100 25c30 25 30 125 0 150M100 25c-30 25-30 125 0 150M25 100h150" stroke="${t.pale}" stroke-width="6" fill="none"/>`,
  // GLYPHS has a key of the same name, and icon looks there first. This drawing therefore appears
  // in product shots, banners and covers, but not in icons.
  gift: (t) =>
    `<rect x="30" y="75" width="140" height="105" rx="6" fill="${t.main}"/><rect x="22" y="55" width="156" height="30" rx="6" fill="${t.dark}"/><rect x="90" y="55" width="20" height="125" fill="${t.pale}"/><path d="M100 55c-20-35-55-25-40 0M100 55c20-35 55-25 40 0" fill="none" stroke="${t.dark}" stroke-width="8"/>`,
};

/** Small glyphs for navigation icons (same 200×200 box, drawn in white on the disc). */
const GLYPHS: Record<string, string> = {
  seckill: '<path d="M115 15L45 115h50l-15 70 75-105h-50z" fill="#fff"/>',
  assemble:
    '<circle cx="70" cy="70" r="28" fill="#fff"/><circle cx="135" cy="70" r="28" fill="#fff"/><path d="M20 170c0-40 25-60 50-60s50 20 50 60zM85 170c0-40 25-60 50-60s50 20 50 60z" fill="#fff"/>',
  bargain:
    '<path d="M40 40l120 120M40 160L160 40" stroke="#fff" stroke-width="16" stroke-linecap="round"/><circle cx="45" cy="45" r="20" fill="#fff"/><circle cx="45" cy="155" r="20" fill="#fff"/>',
  points:
    '<circle cx="100" cy="100" r="75" fill="#fff"/><text x="100" y="128" text-anchor="middle" font-size="80" font-weight="700" fill="#faad14" font-family="Arial">P</text>',
  coupon:
    '<path d="M20 55h160v30a15 15 0 0 0 0 30v30H20v-30a15 15 0 0 0 0-30z" fill="#fff"/><path d="M75 75l50 50M125 75l-50 50" stroke="#e2231a" stroke-width="10" stroke-linecap="round"/>',
  shop: '<path d="M30 70l15-40h110l15 40z" fill="#fff"/><rect x="40" y="80" width="120" height="90" fill="#fff"/><rect x="85" y="115" width="30" height="55" fill="#e2231a" opacity=".5"/>',
  live: '<rect x="20" y="50" width="115" height="100" rx="14" fill="#fff"/><path d="M140 85l40-25v80l-40-25z" fill="#fff"/>',
  new: '<rect x="15" y="55" width="170" height="90" rx="20" fill="#fff"/><text x="100" y="118" text-anchor="middle" font-size="56" font-weight="700" fill="#13c2c2" font-family="Arial">NEW</text>',
  gift: '<rect x="35" y="85" width="130" height="95" fill="#fff"/><rect x="25" y="60" width="150" height="30" fill="#fff"/><path d="M100 60c-20-35-55-25-40 0M100 60c20-35 55-25 40 0" fill="none" stroke="#fff" stroke-width="10"/>',
  hot: '<path d="M100 20c10 40 60 60 60 105a60 60 0 0 1-120 0c0-30 20-40 25-60 10 20 20 25 25 25-5-25 0-50 10-70z" fill="#fff"/>',
  service:
    '<path d="M40 110a60 60 0 0 1 120 0" fill="none" stroke="#fff" stroke-width="14"/><rect x="25" y="100" width="35" height="55" rx="12" fill="#fff"/><rect x="140" y="100" width="35" height="55" rx="12" fill="#fff"/>',
  sign: '<rect x="30" y="45" width="140" height="130" rx="12" fill="#fff"/><path d="M65 30v30M135 30v30" stroke="#fff" stroke-width="12" stroke-linecap="round"/><path d="M65 115l25 25 45-50" stroke="#52c41a" stroke-width="12" fill="none" stroke-linecap="round"/>',
};

/**
 * Taken from the keys, so a shape added above is listed here without a second edit.
 */
export const SHAPE_NAMES = Object.keys(SHAPES);

function shapeMarkup(name: string, t: Tones): string | undefined {
  // The name can come from a request address. A plain lookup would also find inherited members, so
  // "constructor" would return a function and be called as if it were a shape.
  const draw = Object.prototype.hasOwnProperty.call(SHAPES, name) ? SHAPES[name] : undefined;
  // An unknown name gives undefined, and each caller picks its own fallback: the box, no art at
  // all, or a character.
  return draw?.(t);
}

/**
 * Size and viewBox match, so one unit is one pixel at the natural size. The body is inserted as it
 * stands, which means text must have passed svgText before it gets here. The namespace is needed
 * for a browser to accept the markup as an image of its own.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export function productShot(shape: string, text: unknown, colour: string, variant: number): string {
  const t = tones(colour);
  // Brings any number into 0 to 3: 5 gives 1 and -1 gives 3. A bare remainder would keep the minus
  // sign, and the rotation lookup below would then find nothing.
  const v = ((Math.trunc(variant) % 4) + 4) % 4;
  // Variant 0 fades from the pale tone to white. Variant 1 starts from a stronger tint, 2 from a
  // neutral grey, and 3 ends in a tint instead of white.
  const bgFrom = v === 1 ? shade(colour, 0.7) : v === 2 ? '#f5f5f5' : t.pale;
  const bgTo = v === 3 ? shade(colour, 0.6) : '#ffffff';
  // Variants 1 and 2 also tilt the item, by -8 and 6 degrees; 3 stays upright but is drawn larger.
  const rotate = [0, -8, 6, 0][v] as number;
  const scale = v === 3 ? 1.25 : 1.1;
  const label = svgText(text);
  // The transforms apply from right to left: the middle of the 200-unit box moves to the origin,
  // is scaled and turned there, then goes to 200,180. Without the first step the item would turn
  // around its corner. At scale 1.1 the untilted box spans y 70 to 290, just above the shadow at
  // 300. The gradient id is the same in every shot, which works as long as each picture is a
  // document of its own.
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bgFrom}"/><stop offset="1" stop-color="${bgTo}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>` +
    `<circle cx="330" cy="70" r="48" fill="#fff" opacity=".45"/><circle cx="60" cy="330" r="28" fill="#fff" opacity=".35"/>` +
    `<ellipse cx="200" cy="300" rx="115" ry="14" fill="#000" opacity=".08"/>` +
    `<g transform="translate(200 180) rotate(${rotate}) scale(${scale}) translate(-100 -100)">${shapeMarkup(shape, t) ?? SHAPES.box!(t)}</g>` +
    (label
      ? `<text x="200" y="362" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="600" fill="${shade(colour, -0.55)}">${label}</text>`
      : '');
  return svg(400, 400, body);
}

export function banner(n: number, title: unknown, subtitle: unknown, colour: string, shape: string): string {
  const t = tones(colour);
  // The roles are exchanged for a coloured ground: the main parts turn white, and details that are
  // normally pale take the banner's colour, so they look cut out.
  const art = shapeMarkup(shape, { main: '#ffffff', dark: t.pale, light: t.light, pale: t.main });
  // The parity of n picks the second gradient stop, 35% lighter for odd and 25% darker for even,
  // so neighbouring banners of one colour differ. Title and subtitle pass their own limits of 12
  // and 20 characters. At scale 1.2 the art covers x 470 to 710 and y 40 to 280, inside the frame;
  // with an unknown shape it is left out.
  const body =
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.main}"/><stop offset="1" stop-color="${shade(colour, n % 2 ? 0.35 : -0.25)}"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#b)"/>` +
    `<circle cx="640" cy="40" r="120" fill="#fff" opacity=".12"/><circle cx="520" cy="300" r="80" fill="#fff" opacity=".1"/>` +
    `<text x="50" y="150" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${svgText(title, 12)}</text>` +
    `<text x="52" y="205" font-family="${FONT}" font-size="28" fill="#fff" opacity=".9">${svgText(subtitle, 20)}</text>` +
    `<rect x="52" y="232" width="150" height="44" rx="22" fill="#fff"/><text x="127" y="262" text-anchor="middle" font-family="${FONT}" font-size="22" fill="${t.main}">立即抢购</text>` +
    (art ? `<g transform="translate(470 40) scale(1.2)" opacity=".95">${art}</g>` : '');
  return svg(750, 320, body);
}

export function icon(name: string, colour: string, text: unknown): string {
  const t = tones(colour);
  // Tried in a fixed order: glyph, then shape, then a character of the text. A name found in both
  // tables, such as gift, therefore draws the glyph.
  const glyph = Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name] : undefined;
  let inner: string;
  if (glyph) {
    // Glyphs are white, so they need the disc in the full colour. 200 units at .36 make 72, and an
    // offset of 24 on each side centres them in 120.
    inner = `<circle cx="60" cy="60" r="56" fill="${t.main}"/><g transform="translate(24 24) scale(.36)">${glyph}</g>`;
  } else {
    const art = shapeMarkup(name, t);
    if (art) {
      // Shapes bring their own tones and would sink into a disc of the main colour, so this one is
      // pale. Here 200 units at .38 make 76, centred by an offset of 22.
      inner = `<circle cx="60" cy="60" r="56" fill="${t.pale}"/><g transform="translate(22 22) scale(.38)">${art}</g>`;
    } else {
      // Empty or missing text gives an empty string, which the question mark replaces, so the disc
      // is not left blank.
      const ch = svgText(text, 1) || '?';
      inner = `<circle cx="60" cy="60" r="56" fill="${t.main}"/><text x="60" y="76" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">${ch}</text>`;
    }
  }
  return svg(120, 120, inner);
}

/** Line glyphs for menu entries, 48×48, drawn with strokes only. */
export const LINES: Record<string, string> = {
  address: '<path d="M24 42s13-12.5 13-23a13 13 0 0 0-26 0c0 10.5 13 23 13 23z"/><circle cx="24" cy="19" r="5"/>',
  favorite: '<path d="M24 40S7 30 7 18.5A9.5 9.5 0 0 1 24 13a9.5 9.5 0 0 1 17 5.5C41 30 24 40 24 40z"/>',
  shop: '<path d="M8 19l3-10h26l3 10"/><path d="M8 19a5.3 5.3 0 0 0 10.7 0 5.3 5.3 0 0 0 10.6 0 5.3 5.3 0 0 0 10.7 0"/><path d="M11 24v15h26V24M20 39v-8h8v8"/>',
  coupon:
    '<path d="M6 14h36v7a3 3 0 0 0 0 6v7H6v-7a3 3 0 0 0 0-6z"/><path d="M19 14v20" stroke-dasharray="3 3"/><path d="M26 21h8M26 27h6"/>',
  points: '<circle cx="24" cy="24" r="17"/><path d="M20 32V16h5.5a4.5 4.5 0 0 1 0 9H20"/>',
  agent:
    '<circle cx="24" cy="11" r="4"/><circle cx="11" cy="36" r="4"/><circle cx="37" cy="36" r="4"/><path d="M24 15v8M24 23l-10 10M24 23l10 10"/>',
  invite:
    '<rect x="8" y="20" width="32" height="20" rx="2"/><path d="M6 14h36v6H6zM24 14v26"/><path d="M24 14c-3-6-10-6-9-1 1 2 5 1 9 1zm0 0c3-6 10-6 9-1-1 2-5 1-9 1z"/>',
  bargain: '<path d="M8 24 24 8h16v16L24 40z"/><circle cx="33" cy="15" r="2.5"/><path d="M17 27l8-8"/>',
  team: '<circle cx="19" cy="16" r="6"/><path d="M7 40c1-8 6-12 12-12s11 4 12 12"/><path d="M36 17v10M31 22h10"/>',
  register: '<path d="M8 40V12l16-6 16 6v28"/><path d="M8 40h32M18 40V28h12v12M17 18h14"/>',
  myshop:
    '<rect x="9" y="8" width="30" height="32" rx="3"/><path d="M16 17h16M16 24h16M16 31h9"/><circle cx="34" cy="34" r="6" fill="#fff"/><path d="M31.5 34l2 2 3.5-4"/>',
  live: '<rect x="6" y="13" width="26" height="22" rx="4"/><path d="M32 21l10-6v18l-10-6z"/><circle cx="13" cy="20" r="1.6"/>',
  service:
    '<path d="M8 28v-4a16 16 0 0 1 32 0v4"/><rect x="6" y="26" width="7" height="11" rx="3"/><rect x="35" y="26" width="7" height="11" rx="3"/><path d="M38 37c0 3-4 5-10 5"/>',
  settings:
    '<circle cx="24" cy="24" r="5.5"/><path d="M24 6v5M24 37v5M6 24h5M37 24h5M11.3 11.3l3.5 3.5M33.2 33.2l3.5 3.5M11.3 36.7l3.5-3.5M33.2 14.8l3.5-3.5"/><circle cx="24" cy="24" r="12"/>',
  scan: '<path d="M8 16V10a2 2 0 0 1 2-2h6M32 8h6a2 2 0 0 1 2 2v6M40 32v6a2 2 0 0 1-2 2h-6M16 40h-6a2 2 0 0 1-2-2v-6M8 24h32"/>',
};

export function line(name: string, colour: string): string {
  // The same own-key test as for shapes, since an inherited member would otherwise be written into
  // the picture as text. An unknown name gets a small dot.
  const glyph = Object.prototype.hasOwnProperty.call(LINES, name) ? LINES[name] : '<circle cx="24" cy="24" r="4"/>';
  // Stroke, width and the absence of a fill are set once on the group and inherited, so an entry
  // in LINES needs a fill only where it departs from that. The colour arrives as bare hex and gets
  // its "#" here.
  return svg(48, 48, `<g fill="none" stroke="#${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);
}

export function cover(n: number, colour: string, shape: string): string {
  const t = tones(colour);
  // White art with exchanged tones, as on the banner. The group around it is drawn in any case, so
  // an unknown shape has to become an empty string or the word "undefined" would end up in the
  // markup.
  const art = shapeMarkup(shape, { main: '#ffffff', dark: t.pale, light: t.light, pale: t.main }) ?? '';
  // Runs from 25% lighter at the top to a darker foot, 30% for odd n and 15% for even. The art is
  // centred on 300,330 at 1.5 times its size, so it covers y 180 to 480 and leaves the lower part
  // free for the card's text.
  const body =
    `<defs><linearGradient id="v" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${shade(colour, 0.25)}"/><stop offset="1" stop-color="${shade(colour, n % 2 ? -0.3 : -0.15)}"/></linearGradient></defs>` +
    `<rect width="600" height="800" fill="url(#v)"/>` +
    `<circle cx="500" cy="120" r="150" fill="#fff" opacity=".1"/><circle cx="90" cy="560" r="110" fill="#fff" opacity=".08"/>` +
    `<g transform="translate(300 330) scale(1.5) translate(-100 -100)" opacity=".95">${art}</g>`;
  return svg(600, 800, body);
}

export function logo(text: unknown, colour: string): string {
  const t = tones(colour);
  // Two characters at most; a shop without a usable name gets a Q.
  const label = svgText(text, 2) || 'Q';
  // A lone character is drawn at size 70, while a pair such as 钱包 drops to 50 so that both fit
  // inside the inner frame.
  const body =
    `<rect width="160" height="160" rx="28" fill="${t.main}"/><rect x="8" y="8" width="144" height="144" rx="22" fill="none" stroke="${t.light}" stroke-width="3"/>` +
    `<text x="80" y="98" text-anchor="middle" font-family="${FONT}" font-size="${Array.from(label).length > 1 ? 50 : 70}" font-weight="700" fill="#fff">${label}</text>`;
  return svg(160, 160, body);
}

export function avatar(n: number, text: unknown): string {
  // There is no colour parameter here: n alone decides, by the same arithmetic as pickColour, so a
  // user's number gives the same colour each time.
  const colour = PALETTE[Math.abs(Math.trunc(n)) % PALETTE.length] as string;
  const t = tones(colour);
  const ch = svgText(text, 1);
  // An empty string is falsy, so a missing or blank name falls through to the head-and-shoulders
  // figure in the pale tone.
  const inner = ch
    ? `<text x="60" y="78" text-anchor="middle" font-family="${FONT}" font-size="50" font-weight="600" fill="#fff">${ch}</text>`
    : `<circle cx="60" cy="48" r="20" fill="${t.pale}"/><path d="M22 104c4-26 20-36 38-36s34 10 38 36z" fill="${t.pale}"/>`;
  // The second disc is 6 units smaller than the first, which leaves a light ring around the edge.
  // Nothing is painted outside the discs, so the corners stay transparent.
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${t.light}"/><circle cx="60" cy="60" r="54" fill="${t.main}"/>${inner}`);
}

/** Builds a site-relative picture URL of the forms above; `webp` asks for a raster of the same drawing. */
export function imgUrl(
  kind: 'shot' | 'banner' | 'icon' | 'line' | 'cover' | 'logo' | 'avatar',
  name: string | number,
  query: Record<string, string | number | undefined> = {},
  format: 'svg' | 'webp' = 'svg',
): string {
  // Drops undefined and empty values but keeps 0, so a variant of 0 still appears as v=0. The
  // parameters keep the order of the object's keys; the address identifies the picture in the
  // browser cache and in toWebp, so the same values in another order are cached a second time.
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  // Encoding keeps a slash in the name from adding a path segment. The image route accepts names
  // of 1 to 40 letters, digits, underscores and hyphens, and answers others with 404. The question
  // mark is left off when no parameter remains.
  return `/img/${kind}/${encodeURIComponent(String(name))}.${format}${qs ? '?' + qs : ''}`;
}
