/**
 * How many lines a text takes at a width: the fold of long texts is decided from it. The app lays
 * the text out in the page (`DomTextMeasurer`); Node tests use `GridTextMeasurer`.
 */

/** A piece of text at its own font size (token spans may be smaller than the text around them). */
export interface TextRun {
  readonly text: string;
  readonly fontSize: number;
}

/** The box the text is laid out in: its content width and the text style of the field. */
export interface TextBox {
  readonly width: number;
  readonly fontSize: number;
  /** Height of one line, in logical pixels. */
  readonly lineHeight: number;
  readonly fontFamily?: string;
  readonly fontWeight?: string;
  readonly letterSpacing?: string;
}

export interface TextMeasurer {
  /** Lines of the runs laid out one after the other in `box` (at least 1). */
  lineCount(runs: readonly TextRun[], box: TextBox): number;
  /**
   * `lineCount` of each text, each laid out on its own in `box`: a measurer that lays the texts
   * out in the page does all of them in one layout.
   */
  lineCounts?(texts: readonly (readonly TextRun[])[], box: TextBox): number[];
}

/** The line counts of the texts, in one call where the measurer can. */
export function lineCountsOf(
  measurer: TextMeasurer,
  texts: readonly (readonly TextRun[])[],
  box: TextBox,
): number[] {
  return measurer.lineCounts
    ? measurer.lineCounts(texts, box)
    : texts.map((runs) => measurer.lineCount(runs, box));
}

/** A folded text shows this many lines, with "全文" below it. */
export const FOLDED_LINES = 4;

/** A text folds when it takes more lines than a folded text shows. */
export const isFoldable = (lines: number): boolean => lines > FOLDED_LINES;

/**
 * Lines on a grid: a character below U+0080 takes half its font size, any other its whole font
 * size; a line breaks at "\n" and before a character that would not fit.
 */
export class GridTextMeasurer implements TextMeasurer {
  lineCounts(texts: readonly (readonly TextRun[])[], box: TextBox): number[] {
    return texts.map((runs) => this.lineCount(runs, box));
  }

  lineCount(runs: readonly TextRun[], box: TextBox): number {
    let lines = 1;
    let x = 0;
    for (const run of runs) {
      for (const c of run.text) {
        if (c === '\n') {
          lines++;
          x = 0;
          continue;
        }
        const w = c.codePointAt(0)! < 0x80 ? run.fontSize / 2 : run.fontSize;
        if (x > 0 && x + w > box.width) {
          lines++;
          x = 0;
        }
        x += w;
      }
    }
    return lines;
  }
}
