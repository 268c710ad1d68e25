/** The card backgrounds this build carries, by their asset path ("assets/images/wallet/bank_card_bg_1.png"). */
const BUNDLED: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('@/assets/images/wallet/bank_card_bg_*.png', { eager: true, import: 'default' }),
  ).map(([path, url]) => [`assets/images/wallet/${path.split('/').pop()}`, url]),
);

/** The address of a card background; null when the build does not carry it. */
export const cardBackgroundUrl = (asset: string): string | null => BUNDLED[asset] ?? null;

let preloaded = false;

/** Loads the backgrounds into the browser's cache once, so the first tiles show at once. */
export function preloadCardBackgrounds(): void {
  if (preloaded || typeof Image === 'undefined') return;
  preloaded = true;
  for (const url of Object.values(BUNDLED)) new Image().src = url;
}
