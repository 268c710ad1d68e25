/**
 * The life of a voice room page apart from its drawing: entering (room information, the media
 * connection, earpiece by default), the owner's automatic seat, the own microphone, the chat lock,
 * the chat lines, presence heartbeats, reloads after arrivals and departures, active speakers and the
 * ways the session ends. The page holds one `VoiceRoomSession` and draws from its fields.
 */
import { S } from '@/i18n/s';
import {
  createMediaRoom,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomSubscription,
} from '@/platform/media/media_room';
import { ApiVoiceChat } from './api_voice_chat';
import {
  VoiceChatJson,
  VoiceChatRoomInfo,
  type VoiceChatSeatRequest,
  type VoiceChatToken,
} from './voice_chat_records';

export const HEARTBEAT_PERIOD_MS = 10_000;
export const FALLBACK_RELOAD_MS = 35_000;
export const MAX_CHAT_LINES = 80;

/** The texts of the current locale. */
export const VOICE_ROOM_TEXT = {
  get system(): string {
    return S.current.voice_room_system;
  },
  get member(): string {
    return S.current.voice_room_member;
  },
  get me(): string {
    return S.current.voice_room_me;
  },
  get noticePrefix(): string {
    return S.current.voice_room_notice_prefix;
  },
  get welcome(): string {
    return S.current.voice_room_welcome;
  },
  get connectFailed(): string {
    return S.current.voice_room_connect_failed;
  },
  get speakerFailed(): string {
    return S.current.voice_room_speaker_failed;
  },
  get ended(): string {
    return S.current.voice_room_ended;
  },
};

export interface VoiceChatMessage {
  readonly senderName: string;
  readonly text: string;
  readonly isMine: boolean;
  readonly isSystem: boolean;
}

/** What the session needs of its page. */
export interface VoiceRoomPageEnv {
  /** The page is still on screen. */
  isShown(): boolean;
  closePage(): void;
  toast(text: string): void;
  /** The state changed; the page redraws. */
  changed(): void;
  /** The media server's address. */
  mediaUrl: string;
}

/** Handlers of the room's data packets and its seat requests (the room events). */
export interface VoiceRoomEventHandlers {
  onDataReceived(event: Extract<MediaRoomEvent, { type: 'dataReceived' }>): void;
  fetchSeatRequests(info: VoiceChatRoomInfo): Promise<VoiceChatSeatRequest[]>;
  fetchMySeatRequest(info: VoiceChatRoomInfo): Promise<VoiceChatSeatRequest | null>;
}

/** The session handed to the floating window while the room is minimised; one at a time. */
export class VoiceRoomMiniSession {
  static current: VoiceRoomMiniSession | null = null;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  listener: MediaRoomSubscription | null = null;
  /** Removes the floating window from the screen. */
  overlayEntry: { remove(): void } | null = null;
  /** The window's top-left corner. */
  position = { x: 16, y: 120 };
  /** A tap is reopening the room page. */
  restoring = false;

  constructor(
    readonly roomCode: string,
    readonly token: VoiceChatToken,
    readonly room: MediaRoom,
    readonly roomInfo: VoiceChatRoomInfo,
    readonly micEnabled: boolean,
    readonly speakerOn: boolean,
    readonly ownerSeatEnsured: boolean,
    readonly messages: readonly VoiceChatMessage[],
  ) {}

  /** The minimised session of `roomCode`, taken off the screen and out of the slot; null otherwise. */
  static take(roomCode: string): VoiceRoomMiniSession | null {
    const session = VoiceRoomMiniSession.current;
    if (session === null || session.roomCode !== roomCode) return null;
    VoiceRoomMiniSession.current = null;
    session.overlayEntry?.remove();
    session.overlayEntry = null;
    session.stopHeartbeat();
    return session;
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  disposeMiniListener(): void {
    void this.listener?.dispose();
    this.listener = null;
  }
}

const NO_EVENTS: VoiceRoomEventHandlers = {
  onDataReceived: () => undefined,
  fetchSeatRequests: async () => [],
  fetchMySeatRequest: async () => null,
};

export class VoiceRoomSession {
  /** The session of the room page on screen, if any. */
  static shown: VoiceRoomSession | null = null;
  _room: MediaRoom | null = null;
  _roomListener: MediaRoomSubscription | null = null;
  _roomInfo: VoiceChatRoomInfo | null = null;
  chatInput = '';
  _messages: VoiceChatMessage[] = [];
  _seatRequests: VoiceChatSeatRequest[] = [];
  _speakingIdentities: ReadonlySet<string> = new Set();
  _mySeatRequest: VoiceChatSeatRequest | null = null;
  _presenceTimer: ReturnType<typeof setInterval> | null = null;
  _presenceFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  _loading = true;
  _micEnabled = false;
  _speakerOn = false;
  _ended = false;
  _minimized = false;
  _ownerSeatEnsured = false;
  events: VoiceRoomEventHandlers = NO_EVENTS;
  /** The leave request sent on disposal, which nobody waits for. */
  leaving: Promise<unknown> | null = null;
  private reloadSeq = 0;
  private readonly api = ApiVoiceChat.instance;

  constructor(
    readonly roomCode: string,
    readonly token: VoiceChatToken,
    private readonly env: VoiceRoomPageEnv,
  ) {}

  get myUserId(): string {
    return this.token.userId;
  }

  /** Page start: restores a minimised session of this room, or enters it. */
  start(): void {
    VoiceRoomSession.shown = this;
    if (!this._restoreFromMiniWindow()) void this._enterLiveKitRoom();
  }

  async _enterLiveKitRoom(): Promise<void> {
    let info = await this.api.getRoomInfo(this.roomCode);
    if (info === null) {
      if (this.env.isShown()) this.env.closePage();
      return;
    }
    const room = createMediaRoom();
    this._room = room;
    try {
      await room.connect(this.env.mediaUrl, this.token.token);
    } catch {
      if (!this.env.isShown()) return;
      this.env.toast(VOICE_ROOM_TEXT.connectFailed);
      this.env.closePage();
      return;
    }
    await this._disableSpeakerByDefault();
    this._attachRoomListeners();
    info = await this._ensureOwnerOnSeat(info);
    await this._syncMicrophone(info);
    this._syncPublicChatInputState(info);
    this._appendRoomNoticeMessage(info);
    const requests = await this.events.fetchSeatRequests(info);
    const mine = await this.events.fetchMySeatRequest(info);
    if (!this.env.isShown()) return;
    this._startPresenceHeartbeat(info);
    this._roomInfo = info;
    this._seatRequests = requests;
    this._mySeatRequest = mine;
    this._loading = false;
    this.env.changed();
  }

  _restoreFromMiniWindow(): boolean {
    const session = VoiceRoomMiniSession.take(this.roomCode);
    if (session === null) return false;
    this._room = session.room;
    this._roomInfo = session.roomInfo;
    this._micEnabled = session.micEnabled;
    this._speakerOn = session.speakerOn;
    this._ownerSeatEnsured = session.ownerSeatEnsured;
    this._messages = [...session.messages];
    this._loading = false;
    session.stopHeartbeat();
    session.disposeMiniListener();
    this._attachRoomListeners();
    this._startPresenceHeartbeat(session.roomInfo);
    void this._reloadSeatRequests();
    return true;
  }

  _attachRoomListeners(): void {
    this._roomListener =
      this._room?.listen((event) => {
        switch (event.type) {
          case 'participantConnected':
            void this._reloadInfo();
            break;
          case 'participantDisconnected':
            void this._reloadInfo();
            this._schedulePresenceFallbackReload();
            break;
          case 'activeSpeakersChanged':
            this._onActiveSpeakersChanged(event.identities);
            break;
          case 'dataReceived':
            this.events.onDataReceived(event);
            break;
          default:
            break;
        }
      }) ?? null;
  }

  _startPresenceHeartbeat(info: VoiceChatRoomInfo): void {
    this._stopPresenceHeartbeat();
    this._sendPresenceHeartbeat(info);
    this._presenceTimer = setInterval(() => this._sendPresenceHeartbeat(), HEARTBEAT_PERIOD_MS);
  }

  _sendPresenceHeartbeat(info: VoiceChatRoomInfo | null = this._roomInfo): void {
    if (this._ended || info === null) return;
    void this.api.heartbeat(info.roomCode, info.roomNo);
  }

  _stopPresenceHeartbeat(): void {
    if (this._presenceTimer !== null) clearInterval(this._presenceTimer);
    this._presenceTimer = null;
  }

  private cancelFallbackReload(): void {
    if (this._presenceFallbackTimer !== null) clearTimeout(this._presenceFallbackTimer);
    this._presenceFallbackTimer = null;
  }

  _schedulePresenceFallbackReload(): void {
    this.cancelFallbackReload();
    this._presenceFallbackTimer = setTimeout(() => {
      this._presenceFallbackTimer = null;
      if (!this._ended && this.env.isShown()) void this._reloadInfo();
    }, FALLBACK_RELOAD_MS);
  }

  /** Refreshes the room; of overlapping reloads the one started last decides the state. */
  async _reloadInfo(): Promise<void> {
    const seq = ++this.reloadSeq;
    const response = await this.api.getRoomInfoResponse(this.roomCode, false);
    if (!this.env.isShown()) return;
    const map = response.isSuccess ? VoiceChatJson.asMap(response.data) : null;
    if (map === null) {
      if (this.api.isRoomClosedResponse(response)) await this._handleRemoteRoomClosed();
      return;
    }
    if (seq !== this.reloadSeq) return;
    const info = await this._ensureOwnerOnSeat(VoiceChatRoomInfo.fromJson(map));
    await this._syncMicrophone(info);
    this._syncPublicChatInputState(info);
    const requests = await this.events.fetchSeatRequests(info);
    const mine = await this.events.fetchMySeatRequest(info);
    if (!this.env.isShown() || seq !== this.reloadSeq) return;
    this._roomInfo = info;
    this._seatRequests = requests;
    this._mySeatRequest = mine;
    this.env.changed();
  }

  /** Refreshes the seat requests alone. */
  async _reloadSeatRequests(info: VoiceChatRoomInfo | null = this._roomInfo): Promise<void> {
    if (this._ended || info === null) return;
    const requests = await this.events.fetchSeatRequests(info);
    const mine = await this.events.fetchMySeatRequest(info);
    if (!this.env.isShown() || this._ended) return;
    this._seatRequests = requests;
    this._mySeatRequest = mine;
    this.env.changed();
  }

  async _ensureOwnerOnSeat(info: VoiceChatRoomInfo): Promise<VoiceChatRoomInfo> {
    if (this._ownerSeatEnsured || info.identity !== 1) return info;
    this._ownerSeatEnsured = true;
    if (info.roomSeat.some((s) => s.userId === this.myUserId)) return info;
    const free = info.roomSeat.find((s) => !s.someoneOnMic && !s.locked);
    if (free === undefined) return info;
    const r = await this.api.updateSeat(1, info.roomCode, info.roomNo, free.micId, 1);
    if (!r.isSuccess) return info;
    return (await this.api.getRoomInfo(info.roomCode)) ?? info;
  }

  async _syncMicrophone(info: VoiceChatRoomInfo): Promise<void> {
    const seat = info.roomSeat.find((s) => s.userId === this.myUserId);
    if (seat === undefined || seat.mute) await this._setMicrophone(false);
  }

  async _setMicrophone(enabled: boolean): Promise<void> {
    const local = this._room?.localParticipant;
    let on = enabled;
    try {
      if (local) await local.setMicrophoneEnabled(enabled);
    } catch {
      // the flag follows the track: a failed switch leaves the microphone off
      on = false;
    }
    if (!this.env.isShown()) return;
    this._micEnabled = on;
    this.env.changed();
  }

  async _disableSpeakerByDefault(): Promise<void> {
    try {
      await this._room?.setSpeakerOn(false);
    } catch {
      if (this.env.isShown()) this.env.toast(VOICE_ROOM_TEXT.speakerFailed);
    }
  }

  _isPublicChatLocked(info: VoiceChatRoomInfo | null = this._roomInfo): boolean {
    return info !== null && info.screenSpeech === 2 && !info.isManager;
  }

  _syncPublicChatInputState(info: VoiceChatRoomInfo): void {
    if (this._isPublicChatLocked(info) && this.chatInput !== '') {
      this.chatInput = '';
      this.env.changed();
    }
  }

  _appendChatMessage(message: VoiceChatMessage): void {
    if (!this.env.isShown()) return;
    const lines = [...this._messages, message];
    this._messages = lines.length > MAX_CHAT_LINES ? lines.slice(lines.length - MAX_CHAT_LINES) : lines;
    this.env.changed();
  }

  _appendSystemMessage(text: string): void {
    this._appendChatMessage({ senderName: VOICE_ROOM_TEXT.system, text, isMine: false, isSystem: true });
  }

  _appendRoomNoticeMessage(info: VoiceChatRoomInfo): void {
    const notice = info.roomNotice.trim();
    this._appendSystemMessage(
      notice === '' ? VOICE_ROOM_TEXT.welcome : `${VOICE_ROOM_TEXT.noticePrefix}${notice}`,
    );
  }

  /** A line of another participant, named "成员" when the name is empty. */
  appendPeerLine(name: string, text: string): void {
    this._appendChatMessage({
      senderName: name.trim() || VOICE_ROOM_TEXT.member,
      text,
      isMine: false,
      isSystem: false,
    });
  }

  /** The user's own line. */
  appendOwnLine(text: string): void {
    this._appendChatMessage({
      senderName: this.token.userName || VOICE_ROOM_TEXT.me,
      text,
      isMine: true,
      isSystem: false,
    });
  }

  _onActiveSpeakersChanged(identities: readonly string[]): void {
    if (!this.env.isShown()) return;
    const next = new Set(identities.map((i) => i.trim()).filter((i) => i !== ''));
    const same =
      next.size === this._speakingIdentities.size && [...next].every((i) => this._speakingIdentities.has(i));
    if (same) return;
    this._speakingIdentities = next;
    this.env.changed();
  }

  async _disconnect(): Promise<void> {
    const listener = this._roomListener;
    const room = this._room;
    this._roomListener = null;
    this._room = null;
    await listener?.dispose();
    await room?.disconnect();
    await room?.dispose();
    this._speakingIdentities = new Set();
  }

  /** Ends the session once: the room was closed or found gone. */
  async _handleRemoteRoomClosed(): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    this._stopPresenceHeartbeat();
    this.cancelFallbackReload();
    if (this.env.isShown()) this.env.toast(VOICE_ROOM_TEXT.ended);
    await this._disconnect();
    if (this.env.isShown()) this.env.closePage();
  }

  /**
   * The account leaves the device: the session ends once, the room is left on the server without
   * a toast or a sign-out of its own, the connection closes and the page goes.
   */
  async endWithAccount(): Promise<void> {
    if (this._ended) return;
    this._ended = true;
    this._stopPresenceHeartbeat();
    this.cancelFallbackReload();
    const info = this._roomInfo;
    if (info !== null) this.leaving = this.api.leaveRoom(info.roomCode, info.roomNo, { quiet: true });
    await this._disconnect();
    if (this.env.isShown()) this.env.closePage();
  }

  /** The page goes away: unless minimised, stops, leaves the room on the server when not ended, disconnects. */
  async dispose(): Promise<void> {
    if (VoiceRoomSession.shown === this) VoiceRoomSession.shown = null;
    this.cancelFallbackReload();
    if (this._minimized) return;
    this._stopPresenceHeartbeat();
    const info = this._roomInfo;
    if (!this._ended && info !== null) this.leaving = this.api.leaveRoom(info.roomCode, info.roomNo);
    await this._disconnect();
  }
}
