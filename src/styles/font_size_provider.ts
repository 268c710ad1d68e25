/** Tells screens that the font size changed, so text styles are read again. */
import { reactive } from 'vue';

export class FontSizeProvider {
  /** Bumped on every change; screens that read it re-render. */
  revision = 0;

  notifyFontSizeChanged(): void {
    this.revision++;
  }
}

let instance: FontSizeProvider | null = null;

export function fontSizeProvider(): FontSizeProvider {
  instance ??= reactive(new FontSizeProvider()) as FontSizeProvider;
  return instance;
}
