/*
 * Drives the model with made-up pointer samples and checks where the card settles. `drag` leaves
 * the gesture held, so a test can add moves before calling `end`. Distance and time per move
 * together set the release speed: 20 in ten moves of 4 ms is 500 a second, past the 400 fling
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { SwipeModel, type SwipeOutcome } from './swipe_model';

/** A leftward drag of `distance` in `steps` moves of `msPerStep` each. */
function drag(distance: number, msPerStep: number, steps = 10): SwipeModel {
  const m = new SwipeModel();
  m.start(300, 0);
  for (let i = 1; i <= steps; i++) m.move(300 - (distance * i) / steps, i * msPerStep);
  return m;
}

describe('the swipe card', () => {
  it.each<[string, number, number, SwipeOutcome, number]>([
    ['20 released slowly', 20, 100, 'closed', 0],
    ['20 flung at over 400', 20, 4, 'buttons', -108],
    ['60 released slowly', 60, 100, 'buttons', -108],
    ['220 released slowly', 220, 100, 'wide', -164],
    ['240 released slowly', 240, 100, 'delete', -240],
    ['120 flung at over 1400', 120, 5, 'delete', -240],
  ])('%s', (_name, distance, msPerStep, outcome, offset) => {
    const m = drag(distance, msPerStep);
    expect(m.end()).toBe(outcome);
    expect(m.offset).toBe(offset);
  });

  // The move at 2000 comes a second after the previous sample, so the speed reads 0 and distance
  // alone decides: 70 keeps the mode, 0 drops it.
  it('keeps the wide button when dragged back above 28 and drops it below', () => {
    const m = drag(220, 100);
    m.move(300 - 220 + 150, 2000);
    expect([m.wide, m.end()]).toEqual([true, 'wide']);
    const n = drag(220, 100);
    n.move(300, 2000);
    expect([n.fullDeleteMode, n.end()]).toEqual([false, 'closed']);
  });

  it('never moves to the right nor past 240', () => {
    const m = new SwipeModel();
    m.start(0, 0);
    m.move(50, 10);
    expect(m.offset).toBe(0);
    m.move(-400, 20);
    expect(m.offset).toBe(-240);
  });

  it('fades the round buttons in between 32.4 and 86.4', () => {
    expect([drag(30, 100).buttonsOpacity, drag(90, 100).buttonsOpacity]).toEqual([0, 1]);
  });
});
