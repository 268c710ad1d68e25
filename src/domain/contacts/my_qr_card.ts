/**
 * The personal QR card's code: the user-card payload of the app's QR family, drawn with black
 * square modules touching each other inside a white margin, error correction level H (unless a
 * drawing asks for another), and the app logo in the centre.
 */
import QRCode from 'qrcode';
import { QrSucEntity } from '@/domain/contacts/qr_suc_entity';

/** {"type":1,"content":<account name>}, written by the payload record itself (escaped as JSON requires). */
export function personalQrPayload(username: string | null | undefined): string {
  return JSON.stringify(new QrSucEntity(1, username ?? '').toJson());
}

export interface QrCodeDrawing {
  /** The side of the whole code, margin included, in the context's units. */
  size: number;
  /** The white margin around the modules. */
  margin: number;
  /** Drawn over the centre, `logoSize` square. */
  logo?: CanvasImageSource | null;
  logoSize?: number;
  /** "H" unless given. */
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
}

/** The 2D-context calls the code needs (a canvas, or a recorder in tests). */
export type QrCanvas = Pick<CanvasRenderingContext2D, 'fillRect' | 'drawImage'> & { fillStyle: unknown };

/**
 * Draws `text` with its top-left corner at (x, y). Module edges fall on whole units, so that
 * neighbouring modules meet without a seam whatever the size.
 */
export function drawQrCode(ctx: QrCanvas, text: string, x: number, y: number, drawing: QrCodeDrawing): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: drawing.errorCorrectionLevel ?? 'H' });
  const count = modules.size;
  const inner = drawing.size - 2 * drawing.margin;
  const edge = (i: number) => Math.round(drawing.margin + (i * inner) / count);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, y, drawing.size, drawing.size);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      const left = edge(col);
      const top = edge(row);
      ctx.fillRect(x + left, y + top, edge(col + 1) - left, edge(row + 1) - top);
    }
  }
  if (drawing.logo && drawing.logoSize) {
    const at = (drawing.size - drawing.logoSize) / 2;
    ctx.drawImage(drawing.logo, x + at, y + at, drawing.logoSize, drawing.logoSize);
  }
}
