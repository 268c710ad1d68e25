/** The wallet pictures this build carries (card backgrounds, pay icons), by their asset path ("assets/images/wallet/bank_card_bg_1.png"). */
const BUNDLED: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('@/assets/images/wallet/*.png', { eager: true, import: 'default' }),
  ).map(([path, url]) => [`assets/images/wallet/${path.split('/').pop()}`, url]),
);

/** The address of a wallet picture; null when the build does not carry it. */
export const walletPictureUrl = (asset: string): string | null => BUNDLED[asset] ?? null;

/** The address of a card background; null when the build does not carry it. */
export const cardBackgroundUrl = walletPictureUrl;

let preloaded = false;

/** Loads the backgrounds into the browser's cache once, so the first tiles show at once. */
export function preloadCardBackgrounds(): void {
  if (preloaded || typeof Image === 'undefined') return;
  preloaded = true;
  for (const [asset, url] of Object.entries(BUNDLED)) {
    if (asset.includes('bank_card_bg_')) new Image().src = url;
  }
}
