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
  /**
   * Whether each text, laid out on its own in `box`, takes `lines` lines or more (`lineCount` of
   * it at least `lines`): a measurer may tell a text far shorter or far longer than that without
   * laying it out.
   */
  reachLines?(texts: readonly (readonly TextRun[])[], box: TextBox, lines: number): boolean[];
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

/** Whether each text takes `lines` lines or more, in one call where the measurer can. */
export function reachLinesOf(
  measurer: TextMeasurer,
  texts: readonly (readonly TextRun[])[],
  box: TextBox,
  lines: number,
): boolean[] {
  return measurer.reachLines
    ? measurer.reachLines(texts, box, lines)
    : lineCountsOf(measurer, texts, box).map((count) => count >= lines);
}

/**
 * How far the width a text is laid out in may differ from its width measured on one line: a
 * factor for another fallback font, the room between scripts, a glyph shaped anew where a line
 * breaks.
 */
const ONE_LINE_WIDTH_SLACK = 1.5;

/**
 * What a text's width on one line (`oneLine`, in pixels) tells of whether it takes `lines` lines or
 * more at `boxWidth`, the text wrapping as the token text views wrap it (pre-wrap, a break anywhere
 * where a word does not fit, no forced break in it): true or false where the width alone tells,
 * with room for `ONE_LINE_WIDTH_SLACK`; undefined where only laying it out does.
 *
 * - No line holds more than the box's width but for spaces hanging at its end, so the text takes
 *   at least its width without spaces (`spaceless`, asked only here) over the box's width lines;
 *   and each line is at least the line height high.
 * - A line ends only where what follows up to the next break would not fit, so each line and the
 *   next are wider than the box together: a text w wide takes fewer than 2w / W + 1 lines (W the
 *   box's width). That is taken for short of `lines` only where it leaves a line to spare, as a
 *   line holding glyphs of a taller fallback font is taller than the line height.
 */
export function linesFromOneLineWidth(
  oneLine: number,
  spaceless: () => number,
  boxWidth: number,
  lines: number,
): boolean | undefined {
  if (!(boxWidth > 0) || !Number.isFinite(oneLine)) return undefined;
  // at most 2w/W + 1 lines, that is fewer than `lines - 1` (at the wider end of the slack)
  if ((2 * oneLine * ONE_LINE_WIDTH_SLACK) / boxWidth + 1 <= lines - 1) return false;
  // more than `lines - 1` boxes' worth of glyphs (at the narrower end of the slack)
  const atLeast = (width: number) => width / ONE_LINE_WIDTH_SLACK > (lines - 1) * boxWidth;
  if (atLeast(oneLine) && atLeast(spaceless())) return true;
  return undefined;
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
