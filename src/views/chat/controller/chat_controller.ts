/** Messages of the open chat, its pinned messages, the peer's read position and voice players. */
export interface VoicePlayer {
  stop(): void;
}

export class ChatController {
  messageList: unknown[] = [];
  pinnedList: unknown[] = [];
  /** Sequence number the peer has read up to. */
  peerReadSeq = 0;
  /** Voice-message players by message key. */
  voicePlayers = new Map<string, VoicePlayer | null>();

  onInit(): void {
    // the peer read position drives the read marks of the open chat (filled with the chat screens)
  }

  /** Stops every voice-message player, e.g. when the app goes to the background. */
  stopAllVoicePlayers(): void {
    for (const player of this.voicePlayers.values()) player?.stop();
  }
}
