/**
 * Line counts from the page's own layout: the runs are laid out in a hidden box of the field's
 * width and text style, with the same wrapping (`SPECIAL_TEXT_FLOW`) and line heights
 * (`runLineHeight`) as the token text views.
 */
import type { TextBox, TextMeasurer, TextRun } from '../utils/text_measurer';

/** The wrapping of every token text view; the measuring box uses the same. */
export const SPECIAL_TEXT_FLOW = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  wordBreak: 'normal',
} as const;

/**
 * The line height of a run of `fontSize` in a text of `textFontSize`: a run in a size of its own
 * (a reply target is smaller than the text around it) is set solid ("1"), any other keeps the
 * text's (""). Set at the text's line height, the box of a smaller run sits on the text's baseline
 * but reaches below the text's own line wherever the font's ascent and descent are tall (the CJK
 * fonts: by a pixel or more), so each line holding one was taller than the line height; set solid
 * it stays inside the line.
 */
export const runLineHeight = (fontSize: number | undefined, textFontSize: number | undefined): string =>
  fontSize !== undefined && fontSize !== textFontSize ? '1' : '';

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
    return this.lineCounts([runs], box)[0];
  }

  /**
   * Each text in a block of its own inside the probe: the page is laid out once for all of them,
   * however many there are (a layout is forced by the first reading only).
   */
  lineCounts(texts: readonly (readonly TextRun[])[], box: TextBox): number[] {
    const el = this.probe();
    Object.assign(el.style, {
      width: `${box.width}px`,
      fontSize: `${box.fontSize}px`,
      lineHeight: `${box.lineHeight}px`,
      fontFamily: box.fontFamily ?? '',
      fontWeight: box.fontWeight ?? '',
      letterSpacing: box.letterSpacing ?? '',
    });
    const blocks = texts.map((runs) => {
      const block = document.createElement('div');
      block.append(
        ...runs.map((run) => {
          const span = document.createElement('span');
          span.style.fontSize = `${run.fontSize}px`;
          span.style.lineHeight = runLineHeight(run.fontSize, box.fontSize);
          span.textContent = run.text;
          return span;
        }),
      );
      return block;
    });
    el.replaceChildren(...blocks);
    const counts = blocks.map((block) =>
      Math.max(1, Math.round(block.getBoundingClientRect().height / box.lineHeight)),
    );
    el.replaceChildren();
    return counts;
  }
}

let shared: DomTextMeasurer | null = null;

/** The measurer of the page. */
export const domTextMeasurer = (): DomTextMeasurer => (shared ??= new DomTextMeasurer());
