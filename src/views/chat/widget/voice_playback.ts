/**
 * Voice playback of the open chat. Every player lives in the chat controller's `audioPlayers`
 * map, so starting one clip stops the others, quoted voices included: a voice bubble keys its
 * player by the bare voice address, a quote by "reply_voice_" and the address.
 *
 * `VoiceRowPlayback` is one row's state: the seconds it shows per address, the players it already
 * listens to, and the flag that makes a second tap wait out the first.
 */
import { maybeFind } from '@/core/registry';
import { tryReadBody } from '@/models/message/body_fields';
import { VoiceMsgEntity } from '@/models/message/ordinary_bodies';
import { MediaElementVoicePlayer, type VoicePlayer } from '@/platform/voice_player';
import { ChatController, type AudioPlayer } from '@/domain/chat/chat_controller';
import { mediaUrl } from '@/utils/media_url';

/** The countdown redraws a row at most this often. */
export const VOICE_REDRAW_MS = 800;
export const QUOTE_VOICE_KEY_PREFIX = 'reply_voice_';

export type VoicePlayerFactory = () => VoicePlayer;

let makePlayer: VoicePlayerFactory = () => new MediaElementVoicePlayer();
/** Players of a page without an open chat (the test pages). */
const pagePlayers = new Map<string, AudioPlayer | null>();

/** Replaces how players are made (tests); no argument puts the media-element player back. */
export function setVoicePlayerFactory(factory?: VoicePlayerFactory): void {
  makePlayer = factory ?? (() => new MediaElementVoicePlayer());
}

/** The open chat's player map. */
export function voicePlayers(): Map<string, AudioPlayer | null> {
  return maybeFind(ChatController)?.audioPlayers ?? pagePlayers;
}

const isVoicePlayer = (p: AudioPlayer | null | undefined): p is VoicePlayer =>
  p != null && 'play' in p && 'state' in p;

/** Stops every player of the map but `except`. */
export function stopOtherPlayers(players: Map<string, AudioPlayer | null>, except?: AudioPlayer): void {
  for (const player of players.values()) if (player !== null && player !== except) player.stop();
}

/** Stops every player of the open chat (voice recording starts). */
export function stopAllVoicePlayers(): void {
  stopOtherPlayers(voicePlayers());
}

export interface VoiceView {
  url: string;
  duration: number;
}

/** The clip of a voice body: its address ("" when the media address check refuses it) and length. */
export function readVoice(content: string): VoiceView {
  const body = tryReadBody(content, VoiceMsgEntity.fromJson);
  return { url: mediaUrl(body?.voiceUrl), duration: body?.voiceDuration ?? 0 };
}

/** The seconds text: the number followed by a double quote. */
export const secondsText = (seconds: number): string => `${seconds}"`;

function playerAt(players: Map<string, AudioPlayer | null>, key: string): VoicePlayer | null {
  const found = players.get(key);
  return isVoicePlayer(found) ? found : null;
}

function ensurePlayer(players: Map<string, AudioPlayer | null>, key: string): VoicePlayer {
  const found = playerAt(players, key);
  if (found !== null) return found;
  const made = makePlayer();
  players.set(key, made);
  return made;
}

export class VoiceRowPlayback {
  readonly voiceRemaining = new Map<string, number>();
  readonly listenedVoiceUrls = new Set<string>();
  lastVoiceRefresh: number | null = null;
  isHandlingVoiceTap = false;
  isDisposed = false;

  constructor(
    /** Redraws the row. */
    private readonly redraw: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** The seconds the bubble shows for a body. */
  secondsShown(content: string): number {
    const { url, duration } = readVoice(content);
    const left = this.voiceRemaining.get(url);
    return left !== undefined && left !== 0 ? left : duration;
  }

  private refresh(): void {
    if (!this.isDisposed) this.redraw();
  }

  /** One tap on the bubble: pauses a playing clip, resumes a paused one, else starts it. */
  async playVoice(content: string): Promise<void> {
    if (this.isHandlingVoiceTap) return;
    this.isHandlingVoiceTap = true;
    try {
      const { url, duration } = readVoice(content);
      if (url === '') return;
      const players = voicePlayers();
      const current = playerAt(players, url);
      if (current?.state === 'playing') {
        await current.pause();
        this.refresh();
        return;
      }
      if (current?.state === 'paused') {
        stopOtherPlayers(players, current);
        await current.resume();
        this.refresh();
        return;
      }
      stopOtherPlayers(players, current ?? undefined);
      const player = ensurePlayer(players, url);
      this.voiceRemaining.set(url, duration);
      if (!this.listenedVoiceUrls.has(url)) {
        this.listenedVoiceUrls.add(url);
        player.onState(() => this.refresh());
        player.onPosition((ms) => this.onPosition(url, duration, ms));
        player.onComplete(() => {
          this.voiceRemaining.set(url, duration);
          this.refresh();
        });
      }
      await player.play(url);
    } finally {
      this.isHandlingVoiceTap = false;
    }
  }

  private onPosition(url: string, duration: number, ms: number): void {
    if (this.isDisposed || !this.voiceRemaining.has(url)) return;
    this.voiceRemaining.set(url, duration - Math.trunc(ms / 1000));
    const at = this.now();
    if (this.lastVoiceRefresh === null || at - this.lastVoiceRefresh > VOICE_REDRAW_MS) {
      this.lastVoiceRefresh = at;
      this.redraw();
    }
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

/** The quote preview's voice: always starts anew; the count runs down and is 0 (full duration) at the end. */
export class QuoteVoicePlayback {
  remainingSeconds = 0;
  isDisposed = false;
  private readonly listened = new Set<string>();

  constructor(private readonly redraw: () => void) {}

  secondsShown(content: string): number {
    return this.remainingSeconds !== 0 ? this.remainingSeconds : readVoice(content).duration;
  }

  async playVoice(content: string): Promise<void> {
    const { url, duration } = readVoice(content);
    if (url === '') return;
    const players = voicePlayers();
    stopOtherPlayers(players);
    const key = QUOTE_VOICE_KEY_PREFIX + url;
    const player = ensurePlayer(players, key);
    if (!this.listened.has(key)) {
      this.listened.add(key);
      player.onPosition((ms) => {
        if (this.isDisposed || duration === 0) return;
        this.remainingSeconds = duration - Math.trunc(ms / 1000);
        this.redraw();
      });
      player.onComplete(() => {
        if (this.isDisposed) return;
        this.remainingSeconds = 0;
        this.redraw();
      });
    }
    await player.play(url);
  }

  dispose(): void {
    this.isDisposed = true;
  }
}
