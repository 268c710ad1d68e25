/** Tells screens that the font size changed, so text styles are read again. */
import { reactive } from 'vue';
import { SpUtil } from '@/utils/sp_util';

export class FontSizeProvider {
  /** Bumped on every change; screens that read it re-render. */
  revision = 0;

  notifyFontSizeChanged(): void {
    this.revision++;
  }

  /** Starts saving the delta (without waiting) and notifies at once; `FStyle` is the caller's to reload. */
  setFontSize(delta: number): void {
    void SpUtil.saveChangeFontSize(delta);
    this.notifyFontSizeChanged();
  }
}

let instance: FontSizeProvider | null = null;

export function fontSizeProvider(): FontSizeProvider {
  instance ??= reactive(new FontSizeProvider()) as FontSizeProvider;
  return instance;
}
