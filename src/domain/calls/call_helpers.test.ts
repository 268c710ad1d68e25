/** The ringing of calls and the caller's no-answer timer. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallEntity } from '@/models/message/call_entity';

/**
 * Ids follow the order of creation, so a test can tell which start produced the player that
 * sounds.
 */
const players: Array<{ id: number; playing: boolean; disposed: boolean }> = [];
vi.mock('@/platform/media/ringtone_player', () => ({
  createAssetPlayer: () => {
    const p = { id: players.length + 1, playing: false, disposed: false };
    players.push(p);
    return {
      setLoop: async () => {},
      play: async () => void (p.playing = true),
      stop: async () => void (p.playing = false),
      dispose: async () => void (p.disposed = true),
    };
  },
}));

/**
 * Imported only after `players` is set up, with the mock in place, so CallRingtone creates
 * recording players.
 */
const { CallRingtone, OutgoingCallTimeout } = await import('./call_helpers');
const ringing = () => players.filter((p) => p.playing).map((p) => p.id);

describe('the ringtone', () => {
  // Emptied in place because the mock pushes to this same array; ids begin at 1 again.
  beforeEach(() => void (players.length = 0));

  it('a stop for another call leaves it ringing; one without an id silences it', async () => {
    const tone = new CallRingtone();
    // The id is trimmed when stored, which is why the later stop for 'c-1' matches.
    await tone.start(' c-1 ');
    await tone.stop({ chanId: 'c-2' });
    expect(ringing()).toEqual([1]);
    await tone.stop({ chanId: 'c-1' });
    expect(ringing()).toEqual([]);
    await tone.start('c-3');
    await tone.stop();
    expect([ringing(), players.map((p) => p.disposed)]).toEqual([[], [true, true]]);
  });

  it('two quick starts leave only the second ringing', async () => {
    const tone = new CallRingtone();
    // Both starts get past stop() while there is no player, then each creates one. When player 1
    // has its loop set, the tone already holds player 2, so player 1 is never played.
    await Promise.all([tone.start('c-1'), tone.start('c-2')]);
    expect([ringing(), tone.chanId]).toEqual([[2], 'c-2']);
  });

  it.each([
    [new CallEntity({ mode: 1, chanId: 'c' }), true],
    [new CallEntity({ mode: 2, chanId: 'c', isGroup: true }), false],
    [new CallEntity({ mode: 3, chanId: 'c' }), false],
    [new CallEntity({ mode: 1, chanId: '  ' }), false],
    [null, false],
  ])('rings for %j: %s', (entity, rings) => {
    expect(CallRingtone.shouldPlay(entity)).toBe(rings);
  });
});

describe('the no-answer timer', () => {
  // callClock looks up the global setTimeout at each call, so the fake one takes effect.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires after 40 s with its channel; a second start keeps only the second timer', () => {
    const fired: string[] = [];
    const timeout = new OutgoingCallTimeout();
    timeout.start('c-1', (id) => fired.push(id));
    vi.advanceTimersByTime(20_000);
    timeout.start('c-2', (id) => fired.push(id));
    // The second timer starts at 20 000 ms and is due at 60 000. This advance reaches 59 999, past
    // the 40 000 at which the cancelled first one would have fired.
    vi.advanceTimersByTime(39_999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([fired, timeout.timer]).toEqual([['c-2'], null]);
  });
});
