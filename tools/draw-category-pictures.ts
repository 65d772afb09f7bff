/**
 * Draws the fifteen skill-path pictures as white masks with transparency, 96 × 96 PNG files that the app
 * paints in each path's colour: `npx tsx tools/draw-category-pictures.ts`, with the browser tests'
 * Chromium. Each picture is a few strokes and shapes on a 48-unit grid, thick enough to read at 26 px.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchBrowser } from '../e2e/chromium';

const OUT = 'public/assets/icons/categories';
const SIZE = 96;

/** Stroked outlines, round ends; `F` shapes are filled. */
const S = 'fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"';
const F = 'fill="#fff"';

const PICTURES: Readonly<Record<string, string>> = {
  // A cloche on its tray, a fork beside it.
  cat_hospitality: `<path ${S} d="M8 34h26M11 34a10 10 0 0 1 20 0M21 22v-3"/><circle ${F} cx="21" cy="17.5" r="2"/><path ${S} d="M40 10v28M37 10v7a3 3 0 0 0 6 0v-7"/>`,
  // A hard hat over a brick course.
  cat_btp: `<path ${F} d="M8 26a16 16 0 0 1 32 0v2H8z"/><path ${S} d="M24 10v8M6 30h36"/><path ${S} d="M8 36h14M26 36h14M8 42h6M18 42h14M36 42h4"/>`,
  // A hammer crossing a screwdriver.
  cat_artisan: `<path ${S} d="M12 38L30 20"/><path ${F} d="M26 10l10-2 4 4-2 10-5 1-8-8z"/><path ${S} d="M36 38L22 24"/><path ${F} d="M10 12l5-3 6 6-3 5z"/>`,
  // Two stacked parcels on a pallet.
  cat_logistique: `<rect ${S} x="9" y="22" width="14" height="12" rx="1.5"/><rect ${S} x="25" y="22" width="14" height="12" rx="1.5"/><rect ${S} x="17" y="8" width="14" height="12" rx="1.5"/><path ${S} d="M6 39h36M10 43v-4M24 43v-4M38 43v-4"/>`,
  // A lorry with its cab, two wheels.
  cat_transport: `<path ${S} d="M5 14h23v19H5zM28 20h8l6 7v6H28z"/><circle ${F} cx="13" cy="37" r="4"/><circle ${F} cx="35" cy="37" r="4"/>`,
  // A spray bottle and three sparkles.
  cat_cleaning: `<path ${S} d="M16 18h10l3 6v18H13V24zM19 18v-6h6l6 3M19 12h-3"/><path ${S} d="M36 10v6M33 13h6M40 24v4M38 26h4M34 33v3M32.5 34.5h3"/>`,
  // A saw blade under a leaf.
  cat_handyman: `<path ${S} d="M8 40l18-18M18 40l14-14M8 40h10"/><path ${F} d="M28 20c0-9 6-13 14-14-1 8-5 14-14 14z"/><path ${S} d="M29 19l7-7"/>`,
  // A cup on a base, two handles.
  cat_sport: `<path ${F} d="M15 8h18v10a9 9 0 0 1-18 0z"/><path ${S} d="M15 11H9a6 6 0 0 0 6 8M33 11h6a6 6 0 0 1-6 8M24 27v7M16 40h16M18 34h12"/>`,
  // A ticket with a star punched out.
  cat_event: `<path ${S} d="M6 15h36v6a3 3 0 0 0 0 6v6H6v-6a3 3 0 0 0 0-6z"/><path ${F} d="M24 17l2.4 4.8 5.3.8-3.8 3.7.9 5.2-4.8-2.5-4.8 2.5.9-5.2-3.8-3.7 5.3-.8z"/>`,
  // A shield with a check mark.
  cat_security: `<path ${S} d="M24 5l15 6v11c0 10-7 17-15 21C16 39 9 32 9 22V11z"/><path ${S} d="M17 24l5 5 9-10"/>`,
  // A shopping bag, its handle.
  cat_retail: `<path ${S} d="M10 17h28l-2 24H12zM18 21v-7a6 6 0 0 1 12 0v7"/>`,
  // A screen on its stand, a code caret inside.
  cat_tech: `<rect ${S} x="6" y="8" width="36" height="24" rx="2.5"/><path ${S} d="M24 32v6M16 40h16M17 17l-4 3 4 3M31 17l4 3-4 3"/>`,
  // A paw: four toes and a pad.
  cat_pets: `<ellipse ${F} cx="13" cy="20" rx="3.6" ry="4.6"/><ellipse ${F} cx="20.5" cy="12.5" rx="3.6" ry="4.8"/><ellipse ${F} cx="29.5" cy="12.5" rx="3.6" ry="4.8"/><ellipse ${F} cx="37" cy="20" rx="3.6" ry="4.6"/><path ${F} d="M25 22c6 0 12 8 12 14 0 5-5 6-12 4-7 2-12 1-12-4 0-6 6-14 12-14z"/>`,
  // A heart held in an open hand.
  cat_care: `<path ${F} d="M24 25c-7-5-11-8-11-12a5 5 0 0 1 11-2 5 5 0 0 1 11 2c0 4-4 7-11 12z"/><path ${S} d="M5 31h7l7 4h9a3 3 0 0 0 0-6h-6M28 33l10-5a3 3 0 0 1 3 5l-11 7H12"/>`,
  // An open book under a mortarboard.
  cat_tutoring: `<path ${F} d="M24 5l17 7-17 7-17-7z"/><path ${S} d="M14 16v5c6 4 14 4 20 0v-5M41 12v8"/><path ${S} d="M6 29c6-2 12-1 18 3 6-4 12-5 18-3v13c-6-2-12-1-18 3-6-4-12-5-18-3zM24 32v13"/>`,
};

async function main() {
  mkdirSync(OUT, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const [id, body] of Object.entries(PICTURES)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${body}</svg>`;
      const base64 = await page.evaluate(
        async ({ svg, size }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          canvas.getContext('2d')?.drawImage(image, 0, 0, size, size);
          return canvas.toDataURL('image/png').split(',')[1];
        },
        { svg, size: SIZE },
      );
      writeFileSync(`${OUT}/${id}.png`, Buffer.from(base64, 'base64'));
    }
  } finally {
    await browser.close();
  }
}

await main();
