/*
 * Checks the slider's two halves without a page: the arithmetic from a touch to an offset, and the
 * drawing of the track. A track 320 wide puts the marks 40 apart, which keeps the expected numbers
 * whole. The painter draws on a fake context that logs calls as text, so the order of drawing is
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import { fontOffsetAt, SliderTrackPainter } from './set_font_slider';

describe('a touch on the font-size track', () => {
  // The offset is x / 320 * 8 - 1, rounded with halves away from zero: 60 gives 0.5 and so 1, 20
  // gives -0.5 and so -1, 59.9 gives 0.4975 and so 0.
  it.each([
    ['the left end', 0, -1],
    ['beyond the left end', -40, -1],
    ['the right end', 320, 7],
    ['beyond the right end', 999, 7],
    ['halfway between 0 and 1 (ratio 0.1875)', 60, 1],
    ['halfway between -1 and 0 (ratio 0.0625)', 20, -1],
    ['just before halfway between 0 and 1', 59.9, 0],
    ['the standard mark (one eighth)', 40, 0],
    ['the middle', 160, 3],
  ])('%s gives %s', (_name, x, offset) => {
    expect(fontOffsetAt(x, 320)).toBe(offset);
  });
});

/** A 2D context that records what is drawn. */
function recordingCanvas() {
  const drawn: string[] = [];
  const context = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    // Clearing and starting a path leave no entry, so the indexes below count only the recorded
    // calls.
    clearRect: () => {},
    beginPath: () => {},
    moveTo: (x: number, y: number) => void drawn.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => void drawn.push(`L${x},${y}`),
    // Reads the style when called, so it logs the colour and width set by then.
    stroke: () => void drawn.push(`stroke ${context.strokeStyle} ${context.lineWidth}`),
    arc: (x: number, y: number, r: number) => void drawn.push(`arc ${x},${y} r${r}`),
    fill: () => void drawn.push(`fill ${context.fillStyle}`),
  };
  return { context: context as unknown as CanvasRenderingContext2D, drawn };
}

describe('the track painter', () => {
  it('draws the line, nine marks 14 high and the thumb on the current mark', () => {
    const { context, drawn } = recordingCanvas();
    new SliderTrackPainter('#E5E5E5', 0).paint(context, 320, 30);
    expect(drawn.slice(0, 2)).toEqual(['M0,15', 'L320,15']);
    // Nine marks of two entries each fill indexes 2 to 19. Only their upper ends are compared: 15
    // - 14 / 2 = 8.
    const marks = drawn.slice(2, 20);
    expect(marks.filter((d) => d.startsWith('M')).map((d) => d.slice(1))).toEqual(
      [0, 40, 80, 120, 160, 200, 240, 280, 320].map((x) => `${x},8`),
    );
    // Offset 0 is mark 1, so the thumb sits at 320 * 1 / 8 = 40.
    expect(drawn.slice(20)).toEqual(['stroke #E5E5E5 1', 'arc 40,15 r8', 'fill #0063FF']);
  });

  it('repaints only when the track colour or the current mark changes', () => {
    const first = new SliderTrackPainter('#E5E5E5', 2);
    expect(first.currentMark).toBe(3);
    expect(first.shouldRepaint(null)).toBe(true);
    // 2.2 + 1 rounds to mark 3, the same as for offset 2.
    expect(new SliderTrackPainter('#E5E5E5', 2.2).shouldRepaint(first)).toBe(false);
    expect(new SliderTrackPainter('#E5E5E5', 3).shouldRepaint(first)).toBe(true);
    expect(new SliderTrackPainter('#303030', 2).shouldRepaint(first)).toBe(true);
  });
});
