// Draws the tab-bar icons, the app logo, the console's order icons and the shop home's layout icons as PNGs into public/static/.
// Renders inline SVG in the headless Chromium found on PATH or in CHROMIUM_PATH.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const out = join(import.meta.dirname, '..', 'public', 'static');
const GREY = '#999999';
const RED = '#E2231A';

/**
 * Each entry takes a colour and returns bare SVG markup drawn on a 48 by 48 grid. The key becomes
 * the file name, so renaming one renames its two pictures, such as cart.png and cart_active.png.
 */
const shapes = {
  home: (c) =>
    `<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2H29V30h-10v11h-9a2 2 0 0 1-2-2z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  // Three 12-unit squares fill three places of a two by two grid. The circle's centre, 33, is
  // where the missing square's middle would be: 27 + 6.
  category: (c) =>
    [
      [9, 9],
      [27, 9],
      [9, 27],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="12" height="12" rx="3" fill="none" stroke="${c}" stroke-width="3.2"/>`)
      .join('') + `<circle cx="33" cy="33" r="6.5" fill="none" stroke="${c}" stroke-width="3.2"/>`,
  shop: (c) =>
    `<path d="M8 18 11 9h26l3 9M8 18c0 3 2.5 5 5.3 5s5.4-2 5.4-5c0 3 2.5 5 5.3 5s5.3-2 5.3-5c0 3 2.6 5 5.4 5S40 21 40 18M11 23v16h26V23" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round"/><path d="M20 39v-8h8v8" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  order: (c) =>
    `<rect x="11" y="7" width="26" height="34" rx="3" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M17 17h14M17 24h14M17 31h8" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
  cart: (c) =>
    `<path d="M5 9h6l5 22h21l4-15H14" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round"/><circle cx="19" cy="38" r="3" fill="${c}"/><circle cx="34" cy="38" r="3" fill="${c}"/>`,
  user: (c) =>
    `<circle cx="24" cy="17" r="8" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
};

/**
 * The viewBox stays at 48 units whatever the size, so shapes scale without new coordinates: at 81
 * pixels one unit is about 1.69 pixels, and a 3.2 stroke comes out about 5.4 pixels wide.
 */
function svg(body, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`;
}

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 48 48"><rect width="48" height="48" rx="11" fill="${RED}"/><path d="M13 17h22l-2 18H15z" fill="#fff"/><path d="M19 18v-3a5 5 0 0 1 10 0v3" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/><circle cx="24" cy="26" r="3.4" fill="${RED}"/></svg>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
/**
 * With a scale factor of 1 a CSS pixel is one image pixel, so an 81-pixel drawing gives an
 * 81-pixel PNG on any machine.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
mkdirSync(out, { recursive: true });

/**
 * Replaces the content of the one shared page, so calls must be awaited one after another; two at
 * once would overwrite each other's drawing. The markup must hold exactly one svg element, because
 * the locator refuses to take a screenshot of several matches.
 */
async function render(markup, size, file) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  // Without omitBackground the page's default white would fill the transparent parts, such as the
  // logo's rounded corners.
  writeFileSync(join(out, file), await page.locator('svg').screenshot({ omitBackground: true }));
}

for (const [name, draw] of Object.entries(shapes)) {
  await render(svg(draw(GREY), 81), 81, `${name}.png`);
  await render(svg(draw(RED), 81), 81, `${name}_active.png`);
}
await render(logo, 192, 'logo.png');

// The installed web app's icons: the logo at 192 and 512, and a maskable one whose
// bag sits inside the central safe circle (80 %) on a full red square.
const bag = `<path d="M13 17h22l-2 18H15z" fill="#fff"/><path d="M19 18v-3a5 5 0 0 1 10 0v3" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/><circle cx="24" cy="26" r="3.4" fill="${RED}"/>`;
const appIcon = (size) => svg(`<rect width="48" height="48" rx="11" fill="${RED}"/>${bag}`, size);
const maskable = (size) =>
  svg(`<rect width="48" height="48" fill="${RED}"/><g transform="translate(24 25) scale(.72) translate(-24 -25)">${bag}</g>`, size);
await render(appIcon(192), 192, 'pwa-192.png');
await render(appIcon(512), 512, 'pwa-512.png');
await render(maskable(512), 512, 'pwa-maskable-512.png');
// iOS rounds the corners itself and shows transparency as black: a full square
await render(maskable(180), 180, 'apple-touch-icon.png');

// The merchant console's order-entry pictures.
const R = RED;
const S = `fill="none" stroke="${R}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"`;
const icons = {
  // waiting for payment: a wallet with a coin
  33: `<rect x="7" y="13" width="34" height="25" rx="4" ${S}/><path d="M12 13l18-6 3 6" ${S}/><rect x="29" y="21" width="12" height="9" rx="2" ${S}/><circle cx="34" cy="25.5" r="1.6" fill="${R}"/>`,
  // waiting for shipping: a parcel
  35: `<path d="M24 6 40 14v20L24 42 8 34V14z" ${S}/><path d="M8 14l16 8 16-8M24 22v20M16 10l16 8" ${S}/>`,
  // waiting for receipt: a truck
  36: `<path d="M5 12h23v22H5z" ${S}/><path d="M28 19h8l7 8v7H28z" ${S}/><circle cx="13" cy="36" r="4" fill="#fff" ${S}/><circle cx="35" cy="36" r="4" fill="#fff" ${S}/>`,
  // refunds and after-sale: a returning arrow around a yuan sign
  37: `<path d="M38 17A16 16 0 1 0 40 28" ${S}/><path d="M39 8v9h-9" ${S}/><path d="M19 17l5 6 5-6M24 23v10M19 25h10M19 29h10" ${S}/>`,
};
mkdirSync(join(out, 'shop', 'my_shop'), { recursive: true });
for (const [name, draw] of Object.entries(icons)) {
  await render(svg(draw, 96), 96, `shop/my_shop/${name}.png`);
}

// The shop home's layout switch: the list layout shows liebiao, the grid layout tubiao.
const G = `fill="none" stroke="#666666" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`;
const layouts = {
  liebiao: `<path d="M18 13h22M18 24h22M18 35h22" ${G}/><circle cx="9" cy="13" r="2.4" fill="#666666"/><circle cx="9" cy="24" r="2.4" fill="#666666"/><circle cx="9" cy="35" r="2.4" fill="#666666"/>`,
  tubiao: [
    [7, 7],
    [27, 7],
    [7, 27],
    [27, 27],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" rx="3" ${G}/>`)
    .join(''),
};
for (const [name, draw] of Object.entries(layouts)) {
  await render(svg(draw, 48), 48, `shop/${name}.png`);
}
await browser.close();
console.log('icons written to public/static/');
