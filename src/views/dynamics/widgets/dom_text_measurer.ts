/**
 * Line counts from the page's own layout: the runs are laid out in a hidden box of the field's
 * width and text style, with the same wrapping as the token text views (`SPECIAL_TEXT_FLOW`).
 */
import type { TextBox, TextMeasurer, TextRun } from '../utils/text_measurer';

/** The wrapping of every token text view; the measuring box uses the same. */
export const SPECIAL_TEXT_FLOW = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  wordBreak: 'normal',
} as const;

export class DomTextMeasurer implements TextMeasurer {
  private box: HTMLDivElement | null = null;

  private probe(): HTMLDivElement {
    if (this.box?.isConnected) return this.box;
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    Object.assign(box.style, SPECIAL_TEXT_FLOW, {
      position: 'absolute',
      visibility: 'hidden',
      pointerEvents: 'none',
      left: '-10000px',
      top: '0',
      padding: '0',
      border: '0',
      margin: '0',
    });
    document.body.appendChild(box);
    this.box = box;
    return box;
  }

  lineCount(runs: readonly TextRun[], box: TextBox): number {
    const el = this.probe();
    Object.assign(el.style, {
      width: `${box.width}px`,
      fontSize: `${box.fontSize}px`,
      lineHeight: `${box.lineHeight}px`,
      fontFamily: box.fontFamily ?? '',
      fontWeight: box.fontWeight ?? '',
      letterSpacing: box.letterSpacing ?? '',
    });
    el.replaceChildren(
      ...runs.map((run) => {
        const span = document.createElement('span');
        span.style.fontSize = `${run.fontSize}px`;
        span.textContent = run.text;
        return span;
      }),
    );
    const lines = Math.round(el.getBoundingClientRect().height / box.lineHeight);
    el.replaceChildren();
    return Math.max(1, lines);
  }
}

let shared: DomTextMeasurer | null = null;

/** The measurer of the page. */
export const domTextMeasurer = (): DomTextMeasurer => (shared ??= new DomTextMeasurer());
