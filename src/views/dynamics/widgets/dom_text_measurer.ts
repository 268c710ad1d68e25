/**
 * Line counts from the page's own layout: the runs are laid out in a hidden box of the field's
 * width and text style, with the same wrapping (`SPECIAL_TEXT_FLOW`) and line heights
 * (`runLineHeight`) as the token text views.
 */
import { linesFromOneLineWidth, type TextBox, type TextMeasurer, type TextRun } from '../utils/text_measurer';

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

/** Characters that break a line where they stand, and the tab, whose width depends on where it stands. */
const BREAKS_OR_TABS = /[\t\n\v\f\r\u0085\u2028\u2029]/;
/** The spaces that may hang at a line's end instead of taking room in it. */
const HANGING_SPACES = /\p{Zs}/gu;

const UNSET_FONT = '1px serif';

function newPen(): CanvasRenderingContext2D | null {
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

/** The font the page's text has, read once: the page's style sheets set it and nothing changes it. */
function readPageFont(): { family: string; weight: string } {
  const style = getComputedStyle(document.body);
  return { family: style.fontFamily, weight: style.fontWeight };
}

export class DomTextMeasurer implements TextMeasurer {
  private box: HTMLDivElement | null = null;
  /** Measures text on one line, in the font the probe's text has; null where the page cannot. */
  private pen: CanvasRenderingContext2D | null | undefined;
  private penFont = '';
  /** The font the probe's text inherits where the box names none: the page's. */
  private pageFont: { family: string; weight: string } | undefined;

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
   * A text whose width on one line tells (`linesFromOneLineWidth`) is not laid out; the others
   * are, together in one layout. Laying out forces the page's pending layout, so a feed whose
   * cards each ask while it mounts them lays out the page once per card, a text measured on one
   * line does not.
   */
  reachLines(texts: readonly (readonly TextRun[])[], box: TextBox, lines: number): boolean[] {
    const pen = this.penFor(box);
    const told = texts.map((runs) => (pen ? this.toldByWidth(pen, runs, box, lines) : undefined));
    const open = texts.filter((_, i) => told[i] === undefined);
    const counts = open.length > 0 ? this.lineCounts(open, box) : [];
    let next = 0;
    return told.map((reaches) => reaches ?? counts[next++] >= lines);
  }

  private toldByWidth(
    pen: CanvasRenderingContext2D,
    runs: readonly TextRun[],
    box: TextBox,
    lines: number,
  ): boolean | undefined {
    // runs of another size are set at their own line height: only the layout tells
    if (runs.some((run) => run.fontSize !== box.fontSize)) return undefined;
    const text = runs.length === 1 ? runs[0].text : runs.map((run) => run.text).join('');
    if (BREAKS_OR_TABS.test(text)) return undefined;
    return linesFromOneLineWidth(
      pen.measureText(text).width,
      () => pen.measureText(text.replace(HANGING_SPACES, '')).width,
      box.width,
      lines,
    );
  }

  /**
   * The pen in the box's font and the page's language, or null where there is none, the box
   * spaces its letters or the pen cannot be given the language.
   */
  private penFor(box: TextBox): CanvasRenderingContext2D | null {
    const spacing = box.letterSpacing ?? '';
    if (spacing !== '' && spacing !== 'normal' && parseFloat(spacing) !== 0) return null;
    this.pen ??= newPen();
    if (!this.pen) return null;
    // a sign is set in the fonts of the text's language (a full-width "‵" in Chinese, a narrow
    // "₩"): the pen measures in the page's, which the probe's text inherits, or tells nothing
    const language = document.documentElement.lang;
    const pen = this.pen as CanvasRenderingContext2D & { lang?: string };
    if (language !== '' && pen.lang !== language) {
      if (!('lang' in pen)) return null;
      pen.lang = language;
    }
    const page = (this.pageFont ??= readPageFont());
    const family = box.fontFamily || page.family;
    if (family === '') return null;
    const font = `${box.fontWeight || page.weight || 'normal'} ${box.fontSize}px ${family}`;
    if (font !== this.penFont) {
      // a font the canvas cannot read leaves the one before it: measured in that, nothing is told
      this.pen.font = UNSET_FONT;
      this.pen.font = font;
      this.penFont = this.pen.font === UNSET_FONT ? '' : font;
    }
    return this.penFont === '' ? null : this.pen;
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
