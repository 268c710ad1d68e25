/*
 * Runs the bubble and quote playbacks of the chat against fake players, so no audio is needed. The
 * installed factory collects what it makes in `made`, while the playback code files the same
 * players in the shared map, where `player` finds them by key. A test taps through `playVoice`,
 * then moves the clip by hand with `at` and `end`, which call the registered listeners
 * synchronously. Redraw timing comes from an injected clock, so the countdown cases do not wait
 * for real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VoicePlayer, VoicePlayerState } from '@/platform/voice_player';
import {
  QuoteVoicePlayback,
  setVoicePlayerFactory,
  stopAllVoicePlayers,
  voicePlayers,
  VoiceRowPlayback,
} from './voice_playback';
import { setOperatorPlaces } from '@/utils/operator_places';

/** A player that records what it was asked; the test moves its position and ends it. */
class FakePlayer implements VoicePlayer {
  /**
   * The playback code picks its branch from this field: 'playing' pauses, 'paused' resumes, and
   * other values start the clip. It must also exist on the object, since a map entry without
   * `state` and `play` is not taken for a voice player.
   */
  state: VoicePlayerState = 'idle';
  plays: string[] = [];
  private position: Array<(ms: number) => void> = [];
  private complete: Array<() => void> = [];
  /**
   * Holds `play` back before anything is recorded. A test that puts a pending promise here keeps
   * the first tap in flight.
   */
  gate: Promise<void> = Promise.resolve();
  async play(url: string) {
    await this.gate;
    this.plays.push(url);
    this.state = 'playing';
  }
  async pause() {
    this.state = 'paused';
  }
  async resume() {
    this.state = 'playing';
  }
  /**
   * An idle or completed player keeps its state, so 'stopped' in an assertion proves the clip had
   * been playing or paused.
   */
  stop() {
    if (this.state === 'playing' || this.state === 'paused') this.state = 'stopped';
  }
  /**
   * Drops the listener, so state changes cause no redraw here and the redraw counts below stay
   * exact.
   */
  onState() {}
  onPosition(l: (ms: number) => void) {
    this.position.push(l);
  }
  onComplete(l: () => void) {
    this.complete.push(l);
  }
  at(ms: number) {
    for (const l of this.position) l(ms);
  }
  end() {
    this.state = 'completed';
    for (const l of this.complete) l();
  }
}

/**
 * `JSON.stringify` leaves out an undefined `voiceDuration`, so the body then has no such key and
 * reads as 0 seconds.
 */
const voice = (url: string, voiceDuration?: number) => JSON.stringify({ voiceUrl: url, voiceDuration });
const A = voice('https://media.example/a.aac', 12);
const B = voice('https://media.example/b.opus', 5);

let made: FakePlayer[];
beforeEach(() => {
  made = [];
  // The map outlives a test. A player left under the same key would be reused, the factory would
  // not run, and `made` would stay empty.
  voicePlayers().clear();
  setVoicePlayerFactory(() => {
    const p = new FakePlayer();
    made.push(p);
    return p;
  });
});
afterEach(() => setVoicePlayerFactory());

const player = (key: string) => voicePlayers().get(key) as FakePlayer;

describe('a voice bubble row', () => {
  it('pauses a playing clip on the next tap and resumes it on the one after', async () => {
    const row = new VoiceRowPlayback(() => {});
    await row.playVoice(A);
    const a = player('https://media.example/a.aac');
    expect(a.state).toBe('playing');
    await row.playVoice(A);
    expect(a.state).toBe('paused');
    await row.playVoice(A);
    expect(a.state).toBe('playing');
    expect(a.plays).toHaveLength(1);
  });

  it('starting B stops A; A keeps its seconds left until it is played again from the start', async () => {
    let now = 0;
    const rowA = new VoiceRowPlayback(
      () => {},
      () => now,
    );
    const rowB = new VoiceRowPlayback(() => {});
    await rowA.playVoice(A);
    const a = player('https://media.example/a.aac');
    now = 1000;
    a.at(3400);
    // 3400 ms is cut to 3 whole seconds, and 12 - 3 = 9.
    expect(rowA.secondsShown(A)).toBe(9);
    await rowB.playVoice(B);
    expect(a.state).toBe('stopped');
    expect(player('https://media.example/b.opus').state).toBe('playing');
    // Stopping a player does not touch the row's remaining seconds, so the 9 stays until A starts
    // again and is set back to 12.
    expect(rowA.secondsShown(A)).toBe(9);
    await rowA.playVoice(A);
    expect(a.plays).toHaveLength(2);
    expect(rowA.secondsShown(A)).toBe(12);
  });

  it('resuming a paused clip stops the one that plays meanwhile', async () => {
    const row = new VoiceRowPlayback(() => {});
    await row.playVoice(A);
    await row.playVoice(A);
    // Starting B also stops the paused A, so the next tap on A takes the start branch, which in
    // turn stops B.
    await row.playVoice(B);
    await row.playVoice(A);
    expect(player('https://media.example/a.aac').state).toBe('playing');
    expect(player('https://media.example/b.opus').state).toBe('stopped');
  });

  it('two quick taps start one playback', async () => {
    const row = new VoiceRowPlayback(() => {});
    let open!: () => void;
    setVoicePlayerFactory(() => {
      const p = new FakePlayer();
      p.gate = new Promise((r) => (open = r));
      made.push(p);
      return p;
    });
    // Runs synchronously as far as the gate, so the player exists and `open` is assigned before
    // the second tap. That tap returns at once on the row's busy flag; the state is still 'idle'
    // and would otherwise start the clip again.
    const first = row.playVoice(A);
    const second = row.playVoice(A);
    open();
    await Promise.all([first, second]);
    expect(made).toHaveLength(1);
    expect(made[0].plays).toHaveLength(1);
    expect(made[0].state).toBe('playing');
  });

  it('shows the full duration again when the clip ends; redraws the countdown at most every 800 ms', async () => {
    let now = 0;
    let redraws = 0;
    const row = new VoiceRowPlayback(
      () => redraws++,
      () => now,
    );
    await row.playVoice(A);
    const a = player('https://media.example/a.aac');
    // The first position always redraws, as no redraw time is stored yet. At 300 the gap is within
    // 800 ms, so the count drops to 10 without a redraw; at 900 the gap of 900 allows the second
    // one.
    a.at(1000);
    now = 300;
    a.at(2000);
    expect(redraws).toBe(1);
    expect(row.secondsShown(A)).toBe(10);
    now = 900;
    a.at(3000);
    expect(redraws).toBe(2);
    a.end();
    expect(row.secondsShown(A)).toBe(12);
  });

  it.each([
    ['no duration', voice('https://media.example/c.aac'), 0],
    ['a body that does not read', 'not json', 0],
    ['a duration', A, 12],
  ])('shows the seconds of a body with %s', (_name, content, seconds) => {
    expect(new VoiceRowPlayback(() => {}).secondsShown(content)).toBe(seconds);
  });

  it('a disposed row is not redrawn by its player', async () => {
    let redraws = 0;
    const row = new VoiceRowPlayback(() => redraws++);
    await row.playVoice(A);
    // The player stays in the map with the row's listeners attached, so it is the row's disposed
    // flag that keeps these two events from redrawing.
    row.dispose();
    player('https://media.example/a.aac').at(1000);
    player('https://media.example/a.aac').end();
    expect(redraws).toBe(0);
  });
});

describe('a quoted voice', () => {
  it('stops the bubbles voice, plays under its own key and counts down to the full duration again', async () => {
    const row = new VoiceRowPlayback(() => {});
    await row.playVoice(A);
    const quote = new QuoteVoicePlayback(() => {});
    await quote.playVoice(B);
    expect(player('https://media.example/a.aac').state).toBe('stopped');
    const q = player('reply_voice_https://media.example/b.opus');
    expect(q.state).toBe('playing');
    // 2500 ms counts as 2 seconds, leaving 5 - 2 = 3. At the end the remaining count becomes 0,
    // which is read as "show the full duration", hence 5 again.
    q.at(2500);
    expect(quote.secondsShown(B)).toBe(3);
    q.end();
    expect(quote.secondsShown(B)).toBe(5);
    await quote.playVoice(B);
    expect(q.plays).toHaveLength(2);
  });

  it('without a duration shows 0 and does not count', async () => {
    const quote = new QuoteVoicePlayback(() => {});
    const c = voice('https://media.example/c.aac');
    await quote.playVoice(c);
    // Without the check for a zero duration this position would give 0 - 2 = -2 seconds.
    player('reply_voice_https://media.example/c.aac').at(2000);
    expect(quote.secondsShown(c)).toBe(0);
  });

  it('voice recording stops every player', async () => {
    await new VoiceRowPlayback(() => {}).playVoice(A);
    await new QuoteVoicePlayback(() => {}).playVoice(B);
    stopAllVoicePlayers();
    // The bubble's player was already stopped when the quote started; the quote's own is the one
    // `stopAllVoicePlayers` has to stop.
    expect(made.map((p) => p.state)).toEqual(['stopped', 'stopped']);
  });
});

describe('a voice whose address the media address check refuses', () => {
  beforeEach(() => setOperatorPlaces('https://api.example/api/', []));
  afterEach(() => setOperatorPlaces(null, []));

  const playbacks = {
    'a bubble': () => new VoiceRowPlayback(() => {}),
    'a quote': () => new QuoteVoicePlayback(() => {}),
  };
  // One address under the API base set above, one with encoded dot segments, one with a script
  // scheme and an empty one. Each is tapped in a bubble and in a quote, eight cases in all.
  const refused = [
    'https://api.example/api/redpacket/grab?redPacketId=7',
    '/uploads/%2e%2e/api/app/friend/delete',
    'javascript:alert(1)',
    '',
  ];

  it.each(Object.keys(playbacks).flatMap((by) => refused.map((url) => [by, url] as const)))(
    '%s of "%s": a tap plays nothing and the clip that plays goes on',
    async (by, url) => {
      await new VoiceRowPlayback(() => {}).playVoice(A);
      await playbacks[by as keyof typeof playbacks]().playVoice(voice(url, 3));
      // A single player, still playing, shows that the tap returned before stopping the others and
      // before making a player of its own.
      expect(made.map((p) => [p.state, p.plays])).toEqual([['playing', ['https://media.example/a.aac']]]);
    },
  );
});
