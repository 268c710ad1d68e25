/**
 * Draws the five file-type icons of the chat (src/assets/images/chat/icon_file_*.png, 96 × 96,
 * shown at 40 × 40 or 48 × 48) from the drawings below, rendered by the machine's chromium.
 * Run it after changing a drawing: `npx tsx scripts/draw_file_icons.ts`.
 */
import path from 'node:path';
import { launchChromium } from './browser';

const OUT = path.resolve(import.meta.dirname, '../src/assets/images/chat');
const SIZE = 96;

/** A page with a folded corner in `color`, and `mark` drawn on it in white (48 × 48 units). */
function sheet(color: string, fold: string, mark: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">
  <path d="M11 3h18l12 12v27a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z" fill="${color}"/>
  <path d="M29 3l12 12h-9a3 3 0 0 1-3-3z" fill="${fold}"/>
  ${mark}
</svg>`;
}

export const FILE_ICONS: Record<string, string> = {
  // a sheet of cells with an X
  icon_file_excel: sheet(
    '#1fa463',
    '#8fd9b1',
    `<rect x="14" y="22" width="20" height="15" rx="1.5" fill="none" stroke="#fff" stroke-width="2"/>
     <path d="M14 27h20M14 32h20M21 22v15" stroke="#fff" stroke-width="1.6"/>`,
  ),
  // a zipper down the middle
  icon_file_zip: sheet(
    '#f2a516',
    '#f9d68c',
    `<path d="M22 6h4v3h-4zM24 9h4v3h-4zM22 12h4v3h-4zM24 15h4v3h-4zM22 18h4v3h-4z" fill="#fff"/>
     <rect x="20.5" y="23" width="7" height="10" rx="1.5" fill="none" stroke="#fff" stroke-width="2"/>
     <path d="M22.5 29h3" stroke="#fff" stroke-width="2"/>`,
  ),
  // mountains under a sun
  icon_file_photo: sheet(
    '#ff6f3d',
    '#ffbc9f',
    `<circle cx="30" cy="23" r="3" fill="#fff"/>
     <path d="M13 38l8-11 5 6 3-3 6 8z" fill="#fff"/>`,
  ),
  // lines of text
  icon_file_word: sheet(
    '#2f7cf6',
    '#9cc2fb',
    `<path d="M14 22h20M14 27h20M14 32h20M14 37h12" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  // a question mark
  icon_file_unknown: sheet(
    '#9aa3b2',
    '#d1d6de',
    `<path d="M19.5 25a4.5 4.5 0 1 1 6.6 4c-1.4.8-2.1 1.6-2.1 3v1" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
     <circle cx="24" cy="38" r="1.8" fill="#fff"/>`,
  ),
};

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    for (const [name, svg] of Object.entries(FILE_ICONS)) {
      await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      const file = path.join(OUT, `${name}.png`);
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
      console.log(`wrote ${path.relative(process.cwd(), file)}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
