/**
 * What the calls stand on: their clock, the ringing sound, the caller's 40 s no-answer timer, what
 * a device that cannot get into its room is told, and the call records that wait for another
 * device's.
 */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import type { CallEntity } from '@/models/message/call_entity';
import type { MediaRoom } from '@/platform/media/media_room';
import { createAssetPlayer, type AssetPlayer } from '@/platform/media/ringtone_player';
import { callPageHooks } from './call_page_hooks';

/** The timers and the time of the calls (tests put a manual clock here). */
export const callClock = {
  now: (): number => Date.now(),
  setTimeout: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clearTimeout: (timer: unknown): void => clearTimeout(timer as ReturnType<typeof setTimeout>),
  setInterval: (run: () => void, ms: number): unknown => setInterval(run, ms),
  clearInterval: (timer: unknown): void => clearInterval(timer as ReturnType<typeof setInterval>),
};

export const CALL_RINGTONE_ASSET = 'audio/call_ringtone.mp3';
export const OUTGOING_CALL_TIMEOUT_MS = 40_000;

/** The ringing of one call, looped; a stop for another call's id leaves it ringing. */
export class CallRingtone {
  player: AssetPlayer | null = null;
  chanId: string | null = null;

  /** Rings for a one-to-one voice or video call with a channel id. */
  static shouldPlay(entity: CallEntity | null | undefined): boolean {
    if (!entity || entity.isGroup === true) return false;
    return (entity.mode === 1 || entity.mode === 2) && (entity.chanId ?? '').trim() !== '';
  }

  async start(chanId: string | null | undefined): Promise<void> {
    const id = (chanId ?? '').trim();
    if (id === '') return;
    try {
      await this.stop();
      const player = createAssetPlayer(CALL_RINGTONE_ASSET);
      this.player = player;
      this.chanId = id;
      await player.setLoop(true);
      if (this.player === player && this.chanId === id) await player.play();
    } catch {
      // the call goes on without sound
    }
  }

  async stop(options: { chanId?: string | null } = {}): Promise<void> {
    if (options.chanId !== undefined && options.chanId !== null && options.chanId.trim() !== this.chanId)
      return;
    const player = this.player;
    this.player = null;
    this.chanId = null;
    if (player === null) return;
    try {
      await player.stop();
      await player.dispose();
    } catch {
      // nothing more to silence
    }
  }
}

/** The caller's one-shot no-answer timer; a new start replaces the armed one. */
export class OutgoingCallTimeout {
  timer: unknown = null;

  start(chanId: string, onTimeout: (chanId: string) => void): void {
    this.cancel();
    this.timer = callClock.setTimeout(() => {
      this.timer = null;
      onTimeout(chanId);
    }, OUTGOING_CALL_TIMEOUT_MS);
  }

  cancel(): void {
    if (this.timer !== null) callClock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Publishes `text` to the others in `room` as a lossy data packet on the topic "chat"; a failure
 * is logged and dropped.
 */
export async function publishChatText(room: MediaRoom | null, text: string): Promise<void> {
  const local = room?.localParticipant;
  if (!local) return;
  try {
    await local.publishData(new TextEncoder().encode(text), { topic: 'chat', reliable: false });
  } catch (e) {
    console.log(`发送消息失败: ${String(e)}`);
  }
}

/**
 * A room token refused: the request layer has shown the server's reason; a refusal without one is
 * said as a call that could not connect.
 */
export function sayTokenRefused(reply: BaseResponse): void {
  if (reply.msgText.trim() === '') callPageHooks.showToast(S.current.call_connect_failed);
}

/**
 * How long the side that stays waits for the record of a peer that left the call: one that hung up
 * has sent it before it left the room; one whose device went (a reload, a closed app, a lost
 * network) writes none, and the side that stays writes the call's length instead.
 */
export const CALL_RECORD_WAIT_MS = 5_000;

interface AwaitedRecord {
  /** Whether the other device's record has come. */
  readonly answered: () => boolean;
  readonly write: () => void;
}

/**
 * This device's call records that wait for another device's: each is written when its wait is
 * over, unless the other's has come by then. An account leaving writes them at once, under it.
 */
export const awaitedCallRecords = {
  waits: new Map<unknown, AwaitedRecord>(),

  add(answered: () => boolean, write: () => void): void {
    const timer = callClock.setTimeout(() => this._settle(timer), CALL_RECORD_WAIT_MS);
    this.waits.set(timer, { answered, write });
  },

  /** Every wait ends now. */
  settle(): void {
    for (const timer of [...this.waits.keys()]) {
      callClock.clearTimeout(timer);
      this._settle(timer);
    }
  },

  _settle(timer: unknown): void {
    const wait = this.waits.get(timer);
    this.waits.delete(timer);
    if (wait !== undefined && !wait.answered()) wait.write();
  },

  /** Drops every wait, writing nothing (tests). */
  clear(): void {
    for (const timer of this.waits.keys()) callClock.clearTimeout(timer);
    this.waits.clear();
  },
};
