/*
 * Checks the stateless helpers that decide how a note block is drawn and what a tap opens, then
 * the voice state machine. The first two groups are input and output tables over those helpers.
 * The last group drives NoteVoiceControl over FakeAudio, whose start and completion are in the
 * test's hands, so loading, playing and idle can be observed one at a time. The changes the
 * control reports are collected in order, which also shows what an ignored tap or a disposed
 * control leaves out.
 */
import { describe, expect, it } from 'vitest';
import { NoteBlock, trustedDevicePath } from '@/domain/notes/note_block';
import {
  blockKind,
  filePreviewOf,
  isLinkBlock,
  linkTarget,
  NoteVoiceControl,
  placeTitle,
  reservesTrailingForCloseButton,
  voiceLabel,
  type NoteAudio,
  type VoiceSource,
} from './note_block_view';

const ASSET = 'documents/notes/assets/1_1_a.jpg';

describe('block kinds and links', () => {
  it.each([
    [0, 'text'],
    [1, 'image'],
    [2, 'video'],
    [3, 'voice'],
    [4, 'text'],
    [5, 'file'],
    [6, 'text'],
    [7, 'text'],
    [8, 'location'],
    [9, 'text'],
    [12, 'text'],
  ])('type %i is drawn as %s', (type, kind) => {
    expect(blockKind(type)).toBe(kind);
    expect(reservesTrailingForCloseButton(type)).toBe(kind === 'text');
  });

  it.each([
    [0, 'www.x', true, 'https://www.x'],
    [9, 'example.com', true, 'https://example.com'],
    [0, 'HTTPS://A.example/b', true, 'HTTPS://A.example/b'],
    [7, 'http://h.example', true, 'http://h.example'],
    [0, 'hello', false, 'https://hello'],
    [9, 'javascript:alert(1)', true, null],
    [9, 'https://', true, null],
  ])('type %i "%s": link %s, opens %s', (type, text, link, target) => {
    expect(isLinkBlock(new NoteBlock({ type, text }))).toBe(link);
    expect(linkTarget(text)).toBe(target);
  });
});

describe('labels and sources', () => {
  // Minutes are not carried into hours: 3600 / 60 gives 60, so an hour reads 60:00.
  it.each([
    [75, '语音 01:15'],
    [null, '语音 00:00'],
    [3600, '语音 60:00'],
    [9, '语音 00:09'],
  ])('a voice of %s seconds reads %s', (duration, label) => {
    expect(voiceLabel(duration)).toBe(label);
  });

  it.each([
    [ASSET, ASSET],
    ['tmp/1.jpg', null],
    ['documents/notes/note_draft.json', null],
    ['documents/notes/assets/../note_draft.json', null],
    ['/data/peer/secret.pdf', null],
    [null, null],
  ])('device path %s is used as %s', (path, used) => {
    expect(trustedDevicePath(path)).toBe(used);
  });

  it('a file with only an assets path previews it as both address and path; a peer path is dropped', () => {
    // With no server address the device path fills fileUrl too; once there is one, it wins as
    // fileUrl.
    expect(
      filePreviewOf(new NoteBlock({ type: 5, localPath: ASSET, fileName: 'a.pdf', fileLength: '1.5KB' })),
    ).toMatchObject({ fileUrl: ASSET, filePath: ASSET, fileName: 'a.pdf', fileLength: '1.5KB' });
    expect(
      filePreviewOf(new NoteBlock({ type: 5, localPath: '/sdcard/x.pdf', serverUrl: 'https://s/x.pdf' })),
    ).toMatchObject({ fileUrl: 'https://s/x.pdf', filePath: null });
    expect(filePreviewOf(new NoteBlock({ type: 5, localPath: '/sdcard/x.pdf' }))).toBeNull();
  });

  it('an unnamed place is titled 位置', () => {
    expect(placeTitle(new NoteBlock({ type: 8, latitude: 1, longitude: 2 }))).toBe('位置');
    expect(placeTitle(new NoteBlock({ type: 8, locationName: '香山' }))).toBe('香山');
  });
});

class FakeAudio implements NoteAudio {
  played: string[] = [];
  stops = 0;
  complete: () => void = () => {};
  /**
   * Tests replace this to hold the start open or to make it fail.
   */
  start: (url: string) => Promise<void> = async () => {};
  play(url: string): Promise<void> {
    this.played.push(url);
    return this.start(url);
  }
  stop(): void {
    this.stops += 1;
  }
  /**
   * Keeps the control's listener so that a test can end the clip by calling complete().
   */
  onComplete(listener: () => void): void {
    this.complete = listener;
  }
}

describe('voice state', () => {
  const setup = (source: VoiceSource | null = { url: 'https://s/v.m4a' }) => {
    const audio = new FakeAudio();
    const seen: string[] = [];
    const voice = new NoteVoiceControl(
      audio,
      async () => source,
      (s) => seen.push(s),
    );
    return { audio, voice, seen };
  };

  it('plays, ignores a tap while loading, stops on a tap while playing', async () => {
    const { audio, voice, seen } = setup();
    let started!: () => void;
    audio.start = () => new Promise<void>((r) => (started = r));
    // Not awaited: the play promise stays pending until started() is called, so waiting here would
    // hang.
    const first = voice.tap();
    // Lets the first tap get past its await of the source and into play(), which assigns started.
    await Promise.resolve();
    await voice.tap();
    expect(voice.state).toBe('loading');
    started();
    await first;
    expect(audio.played).toEqual(['https://s/v.m4a']);
    expect(voice.state).toBe('playing');
    await voice.tap();
    // A second "loading" would appear here if the tap during loading had not been ignored.
    expect(seen).toEqual(['loading', 'playing', 'idle']);
  });

  it('a completed clip and a failed start go back to idle; no source plays nothing', async () => {
    const { audio, voice } = setup();
    await voice.tap();
    audio.complete();
    expect(voice.state).toBe('idle');
    // The rejection is caught inside tap(), so awaiting the tap does not throw.
    audio.start = () => Promise.reject(new Error('no codec'));
    await voice.tap();
    expect(voice.state).toBe('idle');
    const none = setup(null);
    await none.voice.tap();
    expect([none.voice.state, none.audio.played]).toEqual(['idle', []]);
  });

  it('disposing stops the player, lets the device file go and hears no more changes', async () => {
    let released = 0;
    const { audio, voice, seen } = setup({ url: 'blob:x', release: () => void (released += 1) });
    await voice.tap();
    voice.dispose();
    // The listener is still registered after dispose(), but the disposed flag keeps the change
    // from being reported, so "playing" stays the last state seen.
    audio.complete();
    expect([released, seen.at(-1), audio.stops > 0]).toEqual([1, 'playing', true]);
  });
});
