/** The parts of the picture viewer that are not drawing: tile sizes, transition tags, the counter and saving. */
import { Utils } from '@/utils/utils';
import { S } from '@/i18n/s';

export const GROUP_ZONE_MAX_HEIGHT = 220;

export interface TileSize {
  width: number;
  height: number;
}

function sizeParameter(content: string, name: string): number | null {
  let value: string | null;
  try {
    value = new URL(content, 'http://tile.invalid/').searchParams.get(name);
  } catch {
    return null;
  }
  if (Utils.isEmpty(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The tile of a picture whose pixel size is in its address ("w", "h"): fitted to the width, height capped at 220. */
export function calculateGroupZoneSize(content: string, maxWidth: number): TileSize {
  const fallback = { width: maxWidth, height: GROUP_ZONE_MAX_HEIGHT };
  const a = sizeParameter(content, 'w');
  const b = sizeParameter(content, 'h');
  if (a === null || b === null || a <= 0 || b <= 0) return fallback;
  const tentative = a > maxWidth ? { width: maxWidth, height: (b / a) * maxWidth } : { width: a, height: b };
  if (tentative.height > GROUP_ZONE_MAX_HEIGHT) {
    return { width: (a / b) * GROUP_ZONE_MAX_HEIGHT, height: GROUP_ZONE_MAX_HEIGHT };
  }
  return tentative;
}

/** The transition tag of page `i`: its own tag, else the common tag, else the picture's text. */
export function heroTagAt(
  i: number,
  images: readonly string[],
  heroTag?: string | null,
  heroTags?: readonly string[] | null,
): string {
  const own = heroTags && i >= 0 && i < heroTags.length ? heroTags[i].trim() : '';
  if (own !== '') return own;
  if (heroTag) return heroTag;
  return String(images[i]);
}

/** "2 / 5"; nothing with fewer than two pictures. */
/**
 * The largest zoom of a picture shown contained in a box: twice the scale at which it covers the
 * box, relative to the contained scale (never below 1). 1 for a picture without a size.
 */
export function maxZoomToCover(width: number, height: number, boxWidth: number, boxHeight: number): number {
  if (!(width > 0 && height > 0 && boxWidth > 0 && boxHeight > 0)) return 1;
  const contain = Math.min(boxWidth / width, boxHeight / height);
  const cover = Math.max(boxWidth / width, boxHeight / height);
  return Math.max(1, (2 * cover) / contain);
}

export function pageCounterText(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1} / ${count}` : null;
}

export interface ViewerSaveDeps {
  save(url: string): Promise<boolean>;
  showLoading(status: string): void;
  dismissLoading(): void;
  toast(message: string): void;
  /** Whether the viewer page is still shown. */
  isShown(): boolean;
}

export const saveItem = (): string => S.current.invite_save_picture;
export const savingStatus = (): string => S.current.saving;
export const savedMessage = (): string => S.current.picture_saved;
export const saveFailedMessage = (): string => S.current.note_save_failed;

/** The toasts after a save. */
export interface SaveMessages {
  saved: string;
  failed: string;
}

/** One save at a time per viewer: the flag blocks a second sheet or save while one runs. */
export class ViewerSaver {
  saving = false;

  constructor(
    private readonly deps: ViewerSaveDeps,
    private readonly messages: SaveMessages = { saved: savedMessage(), failed: saveFailedMessage() },
  ) {}

  canOpenSheet(allowSave: boolean, images: readonly string[]): boolean {
    return allowSave && !this.saving && images.length > 0;
  }

  async saveCurrent(images: readonly string[], index: number): Promise<void> {
    if (this.saving || index < 0 || index >= images.length) return;
    this.saving = true;
    this.deps.showLoading(savingStatus());
    let saved: boolean;
    try {
      saved = await this.deps.save(String(images[index]));
    } catch {
      saved = false;
    } finally {
      this.deps.dismissLoading();
      this.saving = false;
    }
    if (this.deps.isShown()) this.deps.toast(saved ? this.messages.saved : this.messages.failed);
  }
}
