/** The message overlay's pictures and how long it stays. */
export const OVERLAY_SUCCESS_IMAGE = 'assets/images/login/icon_overlay_success.png';
export const OVERLAY_ERROR_IMAGE = 'assets/images/login/icon_overlay_error.png';
export const OVERLAY_CLOSE_MS = 1500;

/** The overlay pictures this build carries, by file name. */
const BUNDLED: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('@/assets/images/login/icon_overlay_*.png', { eager: true, import: 'default' }),
  ).map(([path, url]) => [path.split('/').pop() ?? path, url]),
);

/** The address of an overlay picture, or null when the build does not carry it. */
export function overlayImageUrl(path: string): string | null {
  return BUNDLED[path.split('/').pop() ?? path] ?? null;
}
