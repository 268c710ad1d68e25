/**
 * The data packets of a voice room: chat lines on the topic "chat" and room events (JSON objects)
 * on "room_event" — the room closed, a member removed, seat invitations and their acceptance, seat
 * requests and their results, and "room_refresh". Senders are checked against the room's roles.
 */
import { S } from '@/i18n/s';
import { decodeUtf8, type MediaRoomEvent } from '@/platform/media/media_room';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import { ApiVoiceChat } from './api_voice_chat';
import { VoiceChatJson, type VoiceChatRoomInfo, type VoiceChatSeatRequest } from './voice_chat_records';
import type { VoiceRoomEventHandlers, VoiceRoomSession } from './voice_room_session';

/**
 * Sender and receivers must use the same topic; packets on other topics are dropped without a
 * word.
 */
export const ROOM_EVENT_TOPIC = 'room_event';
export const CHAT_TOPIC = 'chat';

/** The texts of the current locale. */
export const VOICE_EVENT_TEXT = {
  // Getters read S.current at each use, so a change of language takes effect; plain properties
  // would keep the texts from load time.
  get kicked(): string {
    return S.current.voice_room_kicked;
  },
  get admin(): string {
    return S.current.voice_room_admin;
  },
  get inviteTitle(): string {
    return S.current.voice_room_invite_title;
  },
  get inviteConfirm(): string {
    return S.current.voice_room_take_seat;
  },
  get seatUnavailable(): string {
    return S.current.voice_room_seat_unavailable;
  },
  get approved(): string {
    return S.current.voice_room_request_approved;
  },
  get refused(): string {
    return S.current.voice_room_request_refused;
  },
  get cancelled(): string {
    return S.current.voice_room_request_cancelled;
  },
};

/** What the events need of the page besides the session's own hooks. */
export interface VoiceRoomSheets {
  /** A confirmation sheet; true when confirmed, false when declined or dismissed. */
  confirm(options: {
    title: string;
    subtitle: string;
    confirmLabel: string;
    confirmColor?: string;
  }): Promise<boolean>;
}

/**
 * Narrows the union to its data packets, so `data`, `topic` and `participant` can be read without
 * a further check.
 */
type DataEvent = Extract<MediaRoomEvent, { type: 'dataReceived' }>;

/** The sender is the room's owner or one of its administrators (by the member list). */
export async function isOwnerOrAdmin(info: VoiceChatRoomInfo, sender: string): Promise<boolean> {
  // A packet without a participant has the sender "". It must be turned away before the next line,
  // since a room without an owner id also holds "" and the two would match.
  if (sender === '') return false;
  if (sender === info.userId) return true;
  // The member list is fetched at every check that gets this far, so a role given or taken since
  // the page opened counts. The owner is recognised without a request.
  const audience = await ApiVoiceChat.instance.getAudienceList(info.roomNo);
  return audience.some((p) => p.userId === sender && p.isAdmin === 1);
}

/**
 * Apart from `invitations`, the state lives in the session, which these methods read and change.
 * `shown` is asked again after a wait, because the page may have closed meanwhile.
 */
export class VoiceRoomEvents implements VoiceRoomEventHandlers {
  private readonly api = ApiVoiceChat.instance;
  /** Invitations this page sent: invited user id -> seat number. */
  private readonly invitations = new Map<string, number>();

  constructor(
    private readonly session: VoiceRoomSession,
    private readonly sheets: VoiceRoomSheets,
    private readonly shown: () => boolean,
    private readonly toast: (text: string) => void,
    private readonly closePage: () => void,
  ) {}

  /**
   * `userId` is the user the event is about or addressed to; when empty, the key is left out. The
   * promise also resolves when there is no connection or sending failed, so callers cannot tell
   * from it whether the packet went out.
   */
  async _publishRoomEvent(type: string, userId = '', extra: JsonMap = {}): Promise<void> {
    const local = this.session._room?.localParticipant;
    if (!local) return;
    try {
      const body: JsonMap = { type, ...extra };
      // Set after the spread, so it wins over a `userId` in `extra`.
      if (userId !== '') body.userId = userId;
      await local.publishData(new TextEncoder().encode(JSON.stringify(body)), {
        topic: ROOM_EVENT_TOPIC,
        reliable: true,
      });
    } catch {
      // a lost event is made good by the next reload
    }
  }

  /** Sends a chat line reliably; the page shows it as its own line. */
  async sendChat(text: string): Promise<void> {
    const t = text.trim();
    const local = this.session._room?.localParticipant;
    if (t === '' || !local) return;
    try {
      await local.publishData(new TextEncoder().encode(t), { topic: CHAT_TOPIC, reliable: true });
      // Reached only when publishing did not throw.
      this.session.appendOwnLine(t);
    } catch {
      // not sent: the line is not shown
    }
  }

  onDataReceived(event: DataEvent): void {
    if (event.topic === ROOM_EVENT_TOPIC) {
      // Not awaited, so a handler waiting for the server or a sheet can overlap with the next
      // packet. The handlers guard themselves against that.
      void this._handleRoomEvent(event);
      return;
    }
    if (event.topic !== CHAT_TOPIC) return;
    const text = decodeUtf8(event.data)?.trim() ?? '';
    if (text === '' || !this.shown()) return;
    this.session.appendPeerLine(event.participant?.name ?? '', text);
  }

  /**
   * Events about this user are matched by `target` first. What falls through to the last line
   * concerns the room as a whole, such as a `kick_out` naming somebody else, and reloads the
   * information.
   */
  async _handleRoomEvent(event: DataEvent): Promise<void> {
    let map: unknown;
    try {
      // Undecodable bytes become "", which JSON.parse rejects, so both kinds of bad packet end in
      // the catch.
      map = JSON.parse(decodeUtf8(event.data) ?? '');
    } catch {
      return;
    }
    if (!isJsonMap(map) || !this.shown()) return;
    const type = VoiceChatJson.text(map.type);
    const target = VoiceChatJson.text(map.userId);
    const sender = event.participant?.identity.trim() ?? '';
    const info = this.session._roomInfo;
    const me = this.session.myUserId;
    if (type === 'room_closed') {
      // The owner alone can end the room this way; an administrator's packet is ignored.
      if (info !== null && sender !== '' && sender === info.userId)
        await this.session._handleRemoteRoomClosed();
      return;
    }
    if (type === 'kick_out' && target === me) {
      // Needs the room information for the role check; before it is loaded the packet has no
      // effect.
      if (info !== null && (await isOwnerOrAdmin(info, sender))) this.removed();
      return;
    }
    if (type === 'seat_invite' && target === me) return this._handleSeatInvite(map);
    if (type === 'seat_invite_accepted' && target === me) return this._handleSeatInviteAccepted(map, sender);
    if (type === 'seat_request' || type === 'seat_request_changed') {
      // The packet is just a signal: the requests themselves come from the server.
      if (info?.isManager) await this._reloadSeatRequests();
      return;
    }
    if (type === 'seat_request_result' && target === me) return this._handleSeatRequestResult(map);
    if (type === 'room_refresh' || type === 'kick_out') await this.session._reloadInfo();
  }

  private removed(): void {
    const s = this.session;
    // Two removals can both be waiting for the role check. The flag is set before anything else,
    // so the second stops here, giving one toast and one closing.
    if (s._ended) return;
    s._ended = true;
    // Heartbeat and pending reload are stopped, so nothing more is sent for a room the user is no
    // longer in.
    s._stopPresenceHeartbeat();
    if (s._presenceFallbackTimer !== null) clearTimeout(s._presenceFallbackTimer);
    s._presenceFallbackTimer = null;
    this.toast(VOICE_EVENT_TEXT.kicked);
    void s._disconnect();
    this.closePage();
  }

  fetchSeatRequests(info: VoiceChatRoomInfo): Promise<VoiceChatSeatRequest[]> {
    // A plain member gets an empty list without a request.
    return info.isManager ? this.api.getSeatRequestList(info.roomNo) : Promise.resolve([]);
  }

  fetchMySeatRequest(info: VoiceChatRoomInfo): Promise<VoiceChatSeatRequest | null> {
    return this.api.getMySeatRequest(info.roomNo);
  }

  _reloadSeatRequests(): Promise<void> {
    return this.session._reloadSeatRequests();
  }

  async _cancelSeatRequest(): Promise<void> {
    const info = this.session._roomInfo;
    if (info === null || this.session._mySeatRequest === null) return;
    const r = await this.api.cancelSeatRequest(info.roomCode, info.roomNo);
    // On failure the request stays as it was, and nobody is told.
    if (!r.isSuccess) return;
    if (this.shown()) {
      this.session._mySeatRequest = null;
      this.toast(VOICE_EVENT_TEXT.cancelled);
    }
    // Sent even if the page closed meanwhile, because the managers' lists still show the request.
    await this._publishRoomEvent('seat_request_changed');
  }

  _handleSeatRequestResult(map: JsonMap): void {
    const approved = VoiceChatJson.boolValue(map.approved);
    // The request is settled either way, so it is cleared for a refusal too. An approval also
    // reloads the seats.
    if (this.shown()) this.session._mySeatRequest = null;
    this.toast(approved ? VOICE_EVENT_TEXT.approved : VOICE_EVENT_TEXT.refused);
    if (approved) void this.session._reloadInfo();
  }

  /** A manager invites `userId` to the free seat `roomSeat`. */
  async invite(userId: string, roomSeat: number): Promise<void> {
    // Stored before sending, so a quick answer finds it. There is one entry per user: after
    // invitations to seat 3 and then seat 5, only an acceptance for 5 counts.
    this.invitations.set(userId, roomSeat);
    await this._publishRoomEvent('seat_invite', userId, {
      roomSeat,
      inviterName: this.session.token.userName,
      inviterUserId: this.session.myUserId,
    });
  }

  async _handleSeatInvite(map: JsonMap): Promise<void> {
    const s = this.session;
    if (s._roomInfo === null || s._ended || VoiceChatJson.text(map.userId) !== s.myUserId) return;
    const seat = VoiceChatJson.intValue(map.roomSeat);
    const inviterId = VoiceChatJson.text(map.inviterUserId);
    // A missing seat number reads as 0. Without an inviter id there would be nobody to send the
    // acceptance to.
    if (seat <= 0 || inviterId === '') return;
    const inviter = VoiceChatJson.text(map.inviterName).trim() || VOICE_EVENT_TEXT.admin;
    const yes = await this.sheets.confirm({
      title: VOICE_EVENT_TEXT.inviteTitle,
      subtitle: S.current.voice_room_invite_line(inviter, seat),
      confirmLabel: VOICE_EVENT_TEXT.inviteConfirm,
      confirmColor: 'accent',
    });
    // Declining or dismissing sends nothing, so the inviter gets no answer.
    if (yes)
      await this._publishRoomEvent('seat_invite_accepted', inviterId, {
        targetUserId: s.myUserId,
        roomSeat: seat,
      });
  }

  /** Seats the invited user, only for an acceptance sent by that user of an invitation this page sent. */
  async _handleSeatInviteAccepted(map: JsonMap, sender: string): Promise<void> {
    const s = this.session;
    const info = s._roomInfo;
    if (info === null || !info.isManager || s._ended) return;
    const invited = VoiceChatJson.text(map.targetUserId);
    const seatNo = VoiceChatJson.intValue(map.roomSeat);
    if (invited === '' || invited === s.myUserId || seatNo <= 0) return;
    // Sender, invited user and seat must all match the stored invitation; a mismatch leaves it
    // open for the real answer.
    if (sender !== invited || this.invitations.get(invited) !== seatNo) return;
    // Removed before the first wait, so a repeated packet fails the check above. It is used up
    // even when the seat turns out to be taken.
    this.invitations.delete(invited);
    // The seat may have been filled since the invitation, so the current state is read; if that
    // fails, the known one serves.
    const fresh = (await this.api.getRoomInfo(info.roomCode, false)) ?? info;
    // Found by its number, not by its place in the list.
    const seat = fresh.roomSeat.find((x) => x.micId === seatNo);
    if (seat === undefined || seat.locked || seat.someoneOnMic) {
      if (this.shown()) this.toast(VOICE_EVENT_TEXT.seatUnavailable);
    } else {
      // For seat 3 this goes out as isUpSeat 1, roomSeat 3 and proactive 2 with the invited user's
      // id. If it fails, neither the broadcast nor the reload below happens.
      const r = await this.api.updateSeat(1, info.roomCode, info.roomNo, seatNo, 2, invited);
      if (!r.isSuccess) return;
      await this._publishRoomEvent('room_refresh');
    }
    await s._reloadInfo();
  }
}
