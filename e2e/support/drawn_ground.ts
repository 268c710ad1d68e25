/** What a picture's transparent corners show: the colour drawn behind each picture of a list. */
import type { Locator } from 'playwright-core';

/**
 * For each picture box matched by `boxes`, once its picture has been drawn: the colour behind the
 * picture inside the box (the first opaque background from the box up) and the colour of the
 * row the box stands in (the first opaque background from `row` up). Equal colours mean that a
 * round picture shows no square of its own box around it.
 */
export async function groundsBehindPictures(
  boxes: Locator,
  row: string,
): Promise<Array<{ box: string; row: string }>> {
  await boxes
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0
        ? undefined
        : new Promise<void>((done) => img.addEventListener('load', () => done(), { once: true })),
    );
  return boxes.evaluateAll((els, row) => {
    const ground = (from: Element | null): string => {
      for (let e = from; e !== null; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    };
    return els
      .filter((box) => {
        const img = box.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      })
      .map((box) => ({ box: ground(box), row: ground(box.closest(row)) }));
  }, row);
}
