/**
 * Views that can be saved as pictures (QR cards, invitation posters): each registers under a key a
 * renderer that draws it at a pixel ratio and answers PNG bytes.
 */
export type DrawnViewRenderer = (pixelRatio: number) => Promise<Uint8Array | null>;

const renderers = new Map<string, DrawnViewRenderer>();

/** Registers `render` under `key`; the returned function removes it again. */
export function registerDrawnView(key: string, render: DrawnViewRenderer): () => void {
  renderers.set(key, render);
  return () => {
    if (renderers.get(key) === render) renderers.delete(key);
  };
}

/** A renderer of a canvas: the canvas scaled to the pixel ratio relative to its shown size. */
export function canvasRenderer(canvas: HTMLCanvasElement): DrawnViewRenderer {
  return async (pixelRatio) => {
    const shownWidth = canvas.clientWidth || canvas.width;
    const shownHeight = canvas.clientHeight || canvas.height;
    const out = document.createElement('canvas');
    out.width = Math.max(1, Math.round(shownWidth * pixelRatio));
    out.height = Math.max(1, Math.round(shownHeight * pixelRatio));
    const ctx = out.getContext('2d');
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(canvas, 0, 0, out.width, out.height);
    const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  };
}

/** The PNG of the view registered under `key`; null when there is none or it drew nothing. */
export async function renderDrawnViewToPng(key: string, pixelRatio: number): Promise<Uint8Array | null> {
  const render = renderers.get(key);
  if (!render) return null;
  try {
    return await render(pixelRatio);
  } catch {
    return null;
  }
}
