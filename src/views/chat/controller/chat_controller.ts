/**
 * The conversation open on screen: its messages, the messages chosen in multi-select mode, its
 * pinned messages, the peer's read position and the voice-message players.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';

/** A voice-message player as the voice bubbles keep it. */
export interface AudioPlayer {
  stop(): void;
}

export class ChatController {
  /** Id of the open conversation; null when none is open. */
  conversationId: string | null = null;
  /** Messages of the open conversation, newest first (by seq, then send time). */
  messageList: ChatRecordMessage[] = [];
  /** Messages chosen in multi-select mode, in the order chosen; they survive a change of conversation. */
  selectedMessages: ChatRecordMessage[] = [];
  /** The peer's read position in the open one-to-one conversation; 0 when unknown. */
  otherReadSeq = 0;
  /** Pinned messages of the open conversation, in the server's order. */
  pinnedMessages: PinnedMsgEntity[] = [];
  /** Voice-message players by voice key (e.g. "reply_voice_" and the voice URL). */
  audioPlayers = new Map<string, AudioPlayer | null>();

  onInit(): void {
    // the peer read position drives the read marks of the open chat (filled with the chat screens)
  }

  /** Stops every voice-message player, e.g. when the app goes to the background. */
  stopAllAudioPlayers(): void {
    for (const player of this.audioPlayers.values()) player?.stop();
  }
}
