/**
 * Views that can be saved as pictures (QR cards, invitation posters): each registers under a key a
 * renderer that draws it at a pixel ratio and answers PNG bytes. Pictures of other origins are
 * never drawn (they would make the canvas unreadable).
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

/** A picture the canvas may draw without becoming unreadable: an object URL, inline data or this origin. */
function isReadablePicture(img: HTMLImageElement): boolean {
  if (!img.complete || img.naturalWidth === 0) return false;
  const src = img.currentSrc || img.src;
  if (src.startsWith('blob:') || src.startsWith('data:')) return true;
  try {
    return new URL(src, document.baseURI).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** `img` drawn into `box` as CSS `object-fit: cover` shows it, corners rounded by `radius`. */
function drawCoverPicture(
  ctx: CanvasRenderingContext2D,
  img: HTMLImageElement,
  box: DOMRect,
  radius: number,
) {
  const scale = Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight);
  const sw = box.width / scale;
  const sh = box.height / scale;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.width, box.height, radius);
  ctx.clip();
  ctx.drawImage(
    img,
    (img.naturalWidth - sw) / 2,
    (img.naturalHeight - sh) / 2,
    sw,
    sh,
    box.x,
    box.y,
    box.width,
    box.height,
  );
  ctx.restore();
}

/** The element's text, one line per line break, the lines sharing its height evenly. */
function drawText(ctx: CanvasRenderingContext2D, el: HTMLElement, box: DOMRect): void {
  const style = getComputedStyle(el);
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.width, box.height);
  ctx.clip();
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'middle';
  const lines = (el.textContent ?? '').split('\n');
  const align = style.textAlign === 'center' ? 'center' : 'left';
  ctx.textAlign = align;
  const lineHeight = box.height / lines.length;
  lines.forEach((line, i) =>
    ctx.fillText(
      line,
      align === 'center' ? box.x + box.width / 2 : box.x,
      box.y + lineHeight * i + lineHeight / 2,
    ),
  );
  ctx.restore();
}

/** The element's background: the colours of `data-draw-fill` top to bottom, else its own colour. */
function drawBox(ctx: CanvasRenderingContext2D, el: HTMLElement, box: DOMRect): void {
  const style = getComputedStyle(el);
  const colours = (el.dataset.drawFill ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  let fill: string | CanvasGradient = style.backgroundColor;
  if (colours.length === 1) fill = colours[0];
  else if (colours.length > 1) {
    const gradient = ctx.createLinearGradient(0, box.y, 0, box.y + box.height);
    colours.forEach((c, i) => gradient.addColorStop(i / (colours.length - 1), c));
    fill = gradient;
  }
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.width, box.height, parseFloat(style.borderTopLeftRadius) || 0);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

/**
 * A renderer of an area of the page: its white background and, at their places and in document
 * order, the parts marked `data-draw` (the area itself included): "box" (the element's background,
 * see `drawBox`), "text" (its lines in the element's font and colour), "image" (the picture of the
 * element or in it, when it is of this origin; `data-draw-fallback` names a picture drawn instead
 * of any other) and "canvas".
 */
export function markedAreaRenderer(root: HTMLElement): DrawnViewRenderer {
  return async (pixelRatio) => {
    const area = root.getBoundingClientRect();
    const out = document.createElement('canvas');
    out.width = Math.max(1, Math.round(area.width * pixelRatio));
    out.height = Math.max(1, Math.round(area.height * pixelRatio));
    const ctx = out.getContext('2d');
    if (!ctx) return null;
    ctx.scale(pixelRatio, pixelRatio);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, area.width, area.height);
    const marked = [...root.querySelectorAll<HTMLElement>('[data-draw]')];
    if (root.dataset.draw) marked.unshift(root);
    for (const el of marked) {
      const r = el.getBoundingClientRect();
      const box = new DOMRect(r.x - area.x, r.y - area.y, r.width, r.height);
      const kind = el.dataset.draw;
      if (kind === 'box') drawBox(ctx, el, box);
      else if (kind === 'text') drawText(ctx, el, box);
      else if (kind === 'canvas' && el instanceof HTMLCanvasElement) {
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(el, box.x, box.y, box.width, box.height);
        ctx.imageSmoothingEnabled = true;
      } else if (kind === 'image') {
        const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
        const radius = parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0;
        let picture: HTMLImageElement | null = img && isReadablePicture(img) ? img : null;
        if (!picture && el.dataset.drawFallback) {
          const fallback = new Image();
          fallback.src = el.dataset.drawFallback;
          await fallback.decode().catch(() => undefined);
          picture = isReadablePicture(fallback) ? fallback : null;
        }
        if (picture) drawCoverPicture(ctx, picture, box, radius);
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  };
}
