/**
 * What the voice room page does, apart from drawing: the microphone and speaker switches, leaving
 * or ending the room, the chat line, the seats (taps, the managers' seat sheet, invitations), seat
 * requests, the members and admins sheet, the owner's settings and minimising into the floating
 * window. It holds the room's session and its event handlers; the page draws from its fields.
 */
import { S } from '@/i18n/s';
import { ApiVoiceChat } from '@/domain/voice_rooms/api_voice_chat';
import type {
  VoiceChatAudience,
  VoiceChatRoomInfo,
  VoiceChatSeat,
  VoiceChatSeatRequest,
  VoiceChatToken,
} from '@/domain/voice_rooms/voice_chat_records';
import { VoiceRoomEvents, type VoiceRoomSheets } from '@/domain/voice_rooms/voice_room_events';
import { displayName } from './voice_room_layout';
import {
  replaceMiniSession,
  showMiniSession,
  type MiniWindowHost,
} from '@/domain/voice_rooms/voice_room_mini';
import { VoiceRoomMiniSession, VoiceRoomSession } from '@/domain/voice_rooms/voice_room_session';

/** The texts of the current locale. */
export const ROOM_PAGE_TEXT = {
  // The texts are getters, so each read takes the string from S.current at that moment; plain
  // fields would keep the locale that was set when the module loaded.
  get notOnSeat(): string {
    return S.current.voice_room_not_on_seat;
  },
  get seatMuted(): string {
    return S.current.voice_room_seat_muted;
  },
  get speakerSwitchFailed(): string {
    return S.current.voice_room_speaker_switch_failed;
  },
  get chatClosed(): string {
    return S.current.voice_room_chat_closed;
  },
  get sendFailed(): string {
    return S.current.voice_room_send_failed;
  },
  get endTitle(): string {
    return S.current.voice_room_end_title;
  },
  get endQuestion(): string {
    return S.current.voice_room_end_question;
  },
  get downTitle(): string {
    return S.current.voice_room_down_title;
  },
  get downQuestion(): string {
    return S.current.voice_room_down_question;
  },
  get downConfirm(): string {
    return S.current.voice_room_down;
  },
  get seatLocked(): string {
    return S.current.voice_room_seat_locked;
  },
  get cannotDownOwner(): string {
    return S.current.voice_room_cannot_down_owner;
  },
  get unlockFirst(): string {
    return S.current.voice_room_unlock_first;
  },
  get downFirst(): string {
    return S.current.voice_room_down_first;
  },
  get inviteSent(): string {
    return S.current.voice_room_invite_sent;
  },
  get requested(): string {
    return S.current.voice_room_requested;
  },
  get requestsManagersOnly(): string {
    return S.current.voice_room_requests_managers_only;
  },
  get seatUnavailable(): string {
    return S.current.voice_room_seat_unavailable;
  },
  get requestRefused(): string {
    return S.current.voice_room_request_rejected;
  },
  get manageManagersOnly(): string {
    return S.current.voice_room_manage_managers_only;
  },
  get cannotKickOwner(): string {
    return S.current.voice_room_cannot_kick_owner;
  },
  get cannotKickAdmin(): string {
    return S.current.voice_room_cannot_kick_admin;
  },
  get kickTitle(): string {
    return S.current.voice_room_kick_title;
  },
  get kickConfirm(): string {
    return S.current.voice_room_kick;
  },
  get kicked(): string {
    return S.current.voice_room_kick_done;
  },
  get settingsOwnerOnly(): string {
    return S.current.voice_room_settings_owner_only;
  },
  get needName(): string {
    return S.current.voice_room_need_name;
  },
};

/**
 * What a yes/no question needs. Callers treat a result of true as consent and do nothing further
 * on false.
 */
export interface ConfirmRequest {
  title: string;
  subtitle: string;
  confirmLabel: string;
  icon: string;
  /** "accent" for the blue confirm; red otherwise. */
  confirmColor?: string;
}

/** What the page gives its logic: the screen, the sheets and the floating window's host. */
export interface VoiceRoomUi {
  /**
   * Checked after awaited calls, because the page can be gone by the time an answer comes back;
   * toasts, redraws and closing are then skipped.
   */
  isShown(): boolean;
  closePage(): void;
  toast(text: string): void;
  /** The state changed; the page redraws. */
  changed(): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Opens the managers' sheet of one seat. */
  openSeatManage(seat: VoiceChatSeat): void;
  dismissKeyboard(): void;
  mediaUrl: string;
  /**
   * Passed to showMiniSession when the room is minimised.
   */
  miniHost: MiniWindowHost;
}

/**
 * A key names the subject of a tile, not its direction: "lock" stands for both locking and
 * unlocking, and runSeatTile works out which from the seat.
 */
export type SeatTileKey = 'lock' | 'mute' | 'seat' | 'invite';

export interface SeatTile {
  key: SeatTileKey;
  label: string;
  icon: string;
  destructive: boolean;
}

/** The settings form's result. */
export interface RoomSettingInput {
  roomName: string;
  roomNotice: string;
  /**
   * 1 when members may chat, 2 when they may not, as settingInput fills it.
   */
  screenSpeech: number;
}

/** One member row of the management sheet. */
export interface ManagedMember {
  member: VoiceChatAudience;
  name: string;
  isAdmin: boolean;
  /** "设为管理员" / "取消管理员"; empty when the viewer is not the owner. */
  adminLabel: string;
  /**
   * False on the viewer's own row, and on an admin's row unless the viewer is the owner.
   */
  canKick: boolean;
}

/**
 * A typical action, such as _downSeat or _kickOutMember, keeps one order: check the local state,
 * call the server, stop if it refuses, publish a room event for the others, then reload this
 * client's own info. The event must not come before the server's consent, or the others would
 * reload a state that has not changed yet.
 */
export class VoiceRoomPage {
  readonly session: VoiceRoomSession;
  readonly events: VoiceRoomEvents;
  /**
   * True while a speaker switch is running; toggleSpeaker ignores further taps until it is false
   * again.
   */
  speakerSwitching = false;
  private readonly api = ApiVoiceChat.instance;

  constructor(
    roomCode: string,
    token: VoiceChatToken,
    private readonly ui: VoiceRoomUi,
  ) {
    // Session and events refer to each other, so the session is built first, handed to the events
    // object, and given its handler by the last line of the constructor.
    this.session = new VoiceRoomSession(roomCode, token, ui);
    const sheets: VoiceRoomSheets = {
      // The events object's questions carry no icon of their own choosing; this wrapper adds the
      // same one to each.
      confirm: (o) => ui.confirm({ ...o, icon: 'friends-o' }),
    };
    this.events = new VoiceRoomEvents(
      this.session,
      sheets,
      () => ui.isShown(),
      (t) => ui.toast(t),
      () => ui.closePage(),
    );
    this.session.events = this.events;
  }

  /**
   * Read from the session at every access, so the value can differ before and after an await.
   * Methods that make several calls keep it in a local constant to use one room code and number
   * throughout.
   */
  get info(): VoiceChatRoomInfo | null {
    return this.session._roomInfo;
  }

  get me(): string {
    return this.session.myUserId;
  }

  /**
   * An identity of 1 marks the owner. Without room info this is false, so owner actions stay
   * closed until the info is there.
   */
  get isOwner(): boolean {
    return this.info?.identity === 1;
  }

  get isManager(): boolean {
    return this.info?.isManager ?? false;
  }

  /** The seat the user holds, if any. */
  get mySeat(): VoiceChatSeat | undefined {
    // Undefined has two meanings, no seat held or no room info yet, which is why toggleMicrophone
    // and onSeatTap test the info for null first.
    return this.info?.roomSeat.find((s) => s.userId === this.me);
  }

  /** A request of the user's own waits and the user holds no seat: the first control withdraws it. */
  /** A leave or end is running; a second tap does nothing. */
  private leaving = false;

  /**
   * The seat wins over the request: once the user is seated this is false, even if _mySeatRequest
   * is still set.
   */
  get requestPending(): boolean {
    return this.session._mySeatRequest !== null && this.mySeat === undefined;
  }

  get chatLocked(): boolean {
    return this.session._isPublicChatLocked();
  }

  /** The seat shows as speaking: its user speaks, and it is taken and not muted. */
  isSpeaking(seat: VoiceChatSeat): boolean {
    // The speaking set alone is not enough, since it may still hold the id of a user whose seat
    // has just been muted.
    return seat.someoneOnMic && !seat.mute && this.session._speakingIdentities.has(seat.userId);
  }

  start(): void {
    this.session.start();
  }

  async toggleMicrophone(): Promise<void> {
    const info = this.info;
    if (info === null) return;
    const seat = this.mySeat;
    // Without a seat, or on a muted one, the microphone is forced off rather than toggled. A
    // microphone left on after losing the seat is thus switched off by the tap, and the toast
    // tells the user why it will not go on.
    if (seat === undefined || seat.mute) {
      await this.session._setMicrophone(false);
      this.ui.toast(seat === undefined ? ROOM_PAGE_TEXT.notOnSeat : ROOM_PAGE_TEXT.seatMuted);
      return;
    }
    await this.session._setMicrophone(!this.session._micEnabled);
  }

  async toggleSpeaker(): Promise<void> {
    const room = this.session._room;
    if (room === null || this.speakerSwitching) return;
    // Fixed before the await, so the value stored afterwards is exactly the one the room was asked
    // for.
    const target = !this.session._speakerOn;
    this.speakerSwitching = true;
    this.ui.changed();
    try {
      await room.setSpeakerOn(target);
      // Stored only after the room accepted the switch; if setSpeakerOn throws, the old value
      // stays and the control still shows the real state.
      if (this.ui.isShown()) this.session._speakerOn = target;
    } catch {
      if (this.ui.isShown()) this.ui.toast(ROOM_PAGE_TEXT.speakerSwitchFailed);
    } finally {
      // Runs after success and failure alike, so a failed switch does not leave the control
      // blocked on a page that is still shown.
      if (this.ui.isShown()) {
        this.speakerSwitching = false;
        this.ui.changed();
      }
    }
  }

  /** The owner ends the room after asking; anybody else leaves at once. A failed call stays. */
  async leaveRoom(): Promise<void> {
    if (this.leaving) return;
    // Set before the first await and held while the owner's question is open, so a second tap
    // cannot open a second question or send a second call.
    this.leaving = true;
    try {
      await this.leaveOrEnd();
    } finally {
      // Also reached when the owner answers no or the server refuses, so that the user can try
      // again.
      this.leaving = false;
    }
  }

  private async leaveOrEnd(): Promise<void> {
    const s = this.session;
    const info = s._roomInfo;
    // Without room info there is no room number to send, so the page just closes.
    if (info === null) {
      this.ui.closePage();
      return;
    }
    if (info.identity === 1) {
      const yes = await this.ui.confirm({
        title: ROOM_PAGE_TEXT.endTitle,
        subtitle: ROOM_PAGE_TEXT.endQuestion,
        confirmLabel: ROOM_PAGE_TEXT.endTitle,
        icon: 'close',
      });
      if (!yes) return;
      // A refusal returns before markLeft, so the heartbeat, the connection and the page all carry
      // on as before.
      if (!(await this.api.closeRoom(info.roomCode, info.roomNo)).isSuccess) return;
      // The session counts as ended from here on, before the slower publishing and disconnecting.
      // The room_closed event goes out next, ahead of _disconnect, while the connection is still
      // there.
      this.markLeft();
      await this.events._publishRoomEvent('room_closed');
    } else {
      if (!(await this.api.leaveRoom(info.roomCode, info.roomNo)).isSuccess) return;
      this.markLeft();
    }
    // Awaited before closing, so the page goes away only once the disconnect has finished.
    await s._disconnect();
    if (this.ui.isShown()) this.ui.closePage();
  }

  /**
   * Contains no await, so the ended flag, the heartbeat and the fallback timer change together.
   * The flag also makes a later minimize() refuse.
   */
  private markLeft(): void {
    const s = this.session;
    s._ended = true;
    s._stopPresenceHeartbeat();
    if (s._presenceFallbackTimer !== null) clearTimeout(s._presenceFallbackTimer);
    // Null stands for "no timer pending", so it is reset along with the clearing.
    s._presenceFallbackTimer = null;
  }

  /** Sends the input as a chat line; the input is cleared once it went out. */
  async sendChatMessage(): Promise<void> {
    const s = this.session;
    if (this.chatLocked) {
      // A closed chat discards the draft, unlike a failed send below, which keeps it.
      s.chatInput = '';
      this.ui.toast(ROOM_PAGE_TEXT.chatClosed);
      this.ui.changed();
      return;
    }
    const text = s.chatInput.trim();
    const local = s._room?.localParticipant;
    // Blank input, or a room that is not connected, sends nothing and leaves the draft untouched.
    if (text === '' || !local) return;
    try {
      // The line travels as UTF-8 bytes under the topic "chat".
      await local.publishData(new TextEncoder().encode(text), { topic: 'chat', reliable: true });
    } catch {
      if (this.ui.isShown()) this.ui.toast(ROOM_PAGE_TEXT.sendFailed);
      // Returning here skips the clearing below, so the text stays in the input for another try.
      return;
    }
    s.chatInput = '';
    // The sender's own line is added by hand, and only after publishing succeeded, so the list
    // does not show a line that never went out.
    s.appendOwnLine(text);
  }

  // ---- seats

  async onSeatTap(seat: VoiceChatSeat): Promise<void> {
    this.ui.dismissKeyboard();
    if (this.info === null) return;
    const mine = this.mySeat;
    // Compared by micId rather than by object, since the tapped record and the one in the room
    // info need not be the same instance. The own seat is tested before the manager branch, so a
    // manager too is asked about stepping down.
    if (mine !== undefined && mine.micId === seat.micId) {
      // A manager on their own muted seat gets the sheet instead, because the unmute tile is
      // there.
      if (this.isManager && seat.mute) return this.ui.openSeatManage(seat);
      const yes = await this.ui.confirm({
        title: ROOM_PAGE_TEXT.downTitle,
        subtitle: ROOM_PAGE_TEXT.downQuestion,
        confirmLabel: ROOM_PAGE_TEXT.downConfirm,
        icon: 'arrow-down',
      });
      if (yes) await this._downSeat(seat.micId);
      return;
    }
    if (this.isManager) return this.ui.openSeatManage(seat);
    // For an ordinary member a tap on a taken seat, or on any other seat while already seated,
    // does nothing and shows no message.
    if (seat.someoneOnMic || mine !== undefined) return;
    if (seat.locked) {
      this.ui.toast(ROOM_PAGE_TEXT.seatLocked);
      return;
    }
    // A member does not sit down directly: a free, unlocked seat only leads to a request.
    await this._requestSeat(seat.micId);
  }

  /**
   * Tells the others to refresh, then reloads this client's own info. It also serves admin and
   * settings changes, not just seats.
   */
  private async changedSeats(): Promise<void> {
    await this.events._publishRoomEvent('room_refresh');
    await this.session._reloadInfo();
  }

  async _downSeat(micId: number): Promise<void> {
    const info = this.info;
    if (info === null) return;
    // The first argument of updateSeat is the action: 2 empties the seat, 1 fills it, as _upSeat
    // does.
    if (!(await this.api.updateSeat(2, info.roomCode, info.roomNo, micId)).isSuccess) return;
    // Switched off once the server has freed the seat and before the others are told; had the
    // server refused, the user would still be seated and the microphone left alone.
    await this.session._setMicrophone(false);
    await this.changedSeats();
  }

  async _upSeat(micId: number): Promise<void> {
    const info = this.info;
    if (info === null) return;
    // Only the seat changes here; unlike _downSeat, this makes no microphone call of its own.
    if (!(await this.api.updateSeat(1, info.roomCode, info.roomNo, micId)).isSuccess) return;
    await this.changedSeats();
  }

  /** The managers' sheet of one seat: its title, subtitle and four tiles. */
  seatManage(seat: VoiceChatSeat): { title: string; subtitle: string; tiles: SeatTile[] } {
    // Each of the first three tiles offers the opposite of the seat's present state. A locked,
    // unmuted, empty seat gives unlock, mute, take seat and invite, in that order. Only removing
    // somebody from the seat is marked destructive.
    return {
      title: S.current.voice_room_seat_manage_title(seat.micId),
      subtitle: seat.someoneOnMic ? displayName(seat) : S.current.voice_room_seat_free,
      tiles: [
        seat.locked
          ? { key: 'lock', label: S.current.voice_room_unlock, icon: 'shield-o', destructive: false }
          : { key: 'lock', label: S.current.voice_room_lock, icon: 'lock', destructive: false },
        seat.mute
          ? { key: 'mute', label: S.current.voice_room_unmute, icon: 'volume-o', destructive: false }
          : { key: 'mute', label: S.current.voice_room_mute, icon: 'close', destructive: false },
        seat.someoneOnMic
          ? { key: 'seat', label: S.current.voice_room_down, icon: 'arrow-down', destructive: true }
          : { key: 'seat', label: S.current.voice_room_take_seat, icon: 'arrow-up', destructive: false },
        { key: 'invite', label: S.current.voice_room_invite, icon: 'add-o', destructive: false },
      ],
    };
  }

  /** Runs a tile of the seat sheet (the sheet has closed); "invite" is the page's own sheet. */
  async runSeatTile(seat: VoiceChatSeat, key: Exclude<SeatTileKey, 'invite'>): Promise<void> {
    const info = this.info;
    if (info === null) return;
    // The new value is the inverse of the seat record passed in: a seat with locked true sends
    // false. The direction therefore matches the label the manager tapped.
    if (key === 'lock') await this.api.lockSeat(!seat.locked, info.roomCode, info.roomNo, seat.micId);
    else if (key === 'mute') await this.api.muteSeat(!seat.mute, info.roomCode, info.roomNo, seat.micId);
    else if (!seat.someoneOnMic) return this._upSeat(seat.micId);
    else if (seat.userId === info.userId && !this.isOwner) {
      // info.userId is the owner's id, so this stops an admin from taking the owner off a seat;
      // the owner passes the test.
      this.ui.toast(ROOM_PAGE_TEXT.cannotDownOwner);
      return;
    } else await this.api.updateSeat(2, info.roomCode, info.roomNo, seat.micId, 2, seat.userId);
    // The "take seat" branch has returned by now, because _upSeat does its own refresh and a
    // second one would be wasted.
    await this.changedSeats();
  }

  /** The members who may be invited to `seat`; null when the seat cannot take an invitation. */
  async inviteCandidates(seat: VoiceChatSeat): Promise<VoiceChatAudience[] | null> {
    this.ui.dismissKeyboard();
    const info = this.info;
    if (info === null) return null;
    // Locked and taken seats are refused before the list is fetched, each with a toast saying what
    // to do first.
    if (seat.locked) {
      this.ui.toast(ROOM_PAGE_TEXT.unlockFirst);
      return null;
    }
    if (seat.someoneOnMic) {
      this.ui.toast(ROOM_PAGE_TEXT.downFirst);
      return null;
    }
    const audience = await this.api.getAudienceList(info.roomNo);
    // Uses the room info as it stands after the fetch, falling back to the earlier one, so members
    // who sat down meanwhile are left out. Empty seats have the user id '' and are skipped: seats
    // a, '', b give the set {a, b}.
    const seated = new Set((this.info ?? info).roomSeat.filter((s) => s.userId !== '').map((s) => s.userId));
    if (!this.ui.isShown()) return null;
    // With a and b seated, an audience of a, c, the viewer and an entry without an id leaves only
    // c. An empty array means nobody can be invited, which differs from null.
    return audience.filter((m) => m.userId !== '' && m.userId !== this.me && !seated.has(m.userId));
  }

  async invite(member: VoiceChatAudience, seat: VoiceChatSeat): Promise<void> {
    // Sends the invitation only; the seat stays free, and the toast does not mean that the member
    // accepted.
    await this.events.invite(member.userId, seat.micId);
    this.ui.toast(ROOM_PAGE_TEXT.inviteSent);
  }

  // ---- seat requests

  async _requestSeat(micId: number): Promise<void> {
    const info = this.info;
    if (info === null) return;
    const request = await this.api.submitSeatRequest(info.roomCode, info.roomNo, micId);
    // Null means that no request was made, so neither the pending state nor the other clients are
    // touched.
    if (request === null) return;
    if (this.ui.isShown()) {
      // Storing the request makes requestPending true at once, so the first control can offer to
      // withdraw it.
      this.session._mySeatRequest = request;
      this.ui.toast(ROOM_PAGE_TEXT.requested);
      this.ui.changed();
    }
    // Outside the isShown test on purpose of order: the request exists on the server even if the
    // page has closed, and the others still need to hear of it.
    await this.events._publishRoomEvent('seat_request_changed');
  }

  /** The requests for the managers' sheet, reloaded first; null for a member (who is told). */
  async seatRequestsForSheet(): Promise<VoiceChatSeatRequest[] | null> {
    this.ui.dismissKeyboard();
    if (!this.isManager) {
      this.ui.toast(ROOM_PAGE_TEXT.requestsManagersOnly);
      return null;
    }
    await this.session._reloadSeatRequests();
    // A copy, so later changes to the session's array do not alter the list the sheet is showing.
    return this.ui.isShown() ? [...this.session._seatRequests] : null;
  }

  /** Seats the requester when the seat is still free; a seat gone, locked or taken refuses instead. */
  async _approveSeatRequest(request: VoiceChatSeatRequest): Promise<boolean> {
    const info = this.info;
    if (info === null) return false;
    // The seat may have changed since the request was made, so the room is asked again; if that
    // yields null, the newest info held locally is used.
    const fresh = (await this.api.getRoomInfo(info.roomCode, false)) ?? this.info ?? info;
    const seat = fresh.roomSeat.find((s) => s.micId === request.roomSeat);
    // Example: a request for seat 3 looks for micId 3. If somebody sits there by now, the manager
    // sees one "unavailable" toast and the request is refused with showToast false, so no second
    // toast follows.
    if (seat === undefined || seat.locked || seat.someoneOnMic) {
      if (this.ui.isShown()) this.ui.toast(ROOM_PAGE_TEXT.seatUnavailable);
      await this._rejectSeatRequest(request, false);
      // False means that the requester was not seated, even when the refusal itself went through.
      return false;
    }
    // Action 1 as in _upSeat, but with the requester's id, since the seat is for them and not for
    // the manager.
    const r = await this.api.updateSeat(1, info.roomCode, info.roomNo, seat.micId, 2, request.userId);
    if (!r.isSuccess) return false;
    // The requester's result goes out first, then the refresh for the room and the change of the
    // request list. None of them is sent if the server refused the seat.
    await this.events._publishRoomEvent('seat_request_result', request.userId, {
      approved: true,
      roomSeat: request.roomSeat,
    });
    await this.events._publishRoomEvent('room_refresh');
    await this.events._publishRoomEvent('seat_request_changed');
    await this.session._reloadInfo();
    return true;
  }

  async _rejectSeatRequest(request: VoiceChatSeatRequest, showToast = true): Promise<boolean> {
    const info = this.info;
    if (info === null) return false;
    // The request is removed on the server first; if that fails, no event is published and the
    // request stays in the list.
    if (!(await this.api.cancelSeatRequest(info.roomCode, info.roomNo, request.userId)).isSuccess)
      return false;
    await this.events._publishRoomEvent('seat_request_result', request.userId, {
      approved: false,
      roomSeat: request.roomSeat,
    });
    await this.events._publishRoomEvent('seat_request_changed');
    await this.session._reloadSeatRequests();
    // The toast is switched off when _approveSeatRequest refuses, as it has already told the
    // manager why.
    if (showToast && this.ui.isShown()) this.ui.toast(ROOM_PAGE_TEXT.requestRefused);
    return true;
  }

  // ---- members and admins

  /** The management sheet's rows; null for a member (who is told). */
  async managedMembers(): Promise<ManagedMember[] | null> {
    this.ui.dismissKeyboard();
    const info = this.info;
    if (info === null || !info.isManager) {
      this.ui.toast(ROOM_PAGE_TEXT.manageManagersOnly);
      return null;
    }
    const audience = await this.api.getAudienceList(info.roomNo);
    if (!this.ui.isShown()) return null;
    // Taken from the info read before the fetch, so all rows are built for the same viewer role.
    const owner = info.identity === 1;
    // The owner's row and entries without a user id are left out, so no row offers to change the
    // owner.
    return audience
      .filter((m) => m.userId !== '' && m.userId !== info.userId)
      .map((member) => {
        const isAdmin = member.isAdmin === 1;
        // Seen by an admin, a plain member can be kicked, while another admin and the viewer's own
        // row cannot. Seen by the owner, every listed row can be kicked and carries an admin
        // label.
        return {
          member,
          name: displayName(member),
          isAdmin,
          adminLabel: owner
            ? isAdmin
              ? S.current.voice_room_remove_admin
              : S.current.voice_room_make_admin
            : '',
          canKick: member.userId !== this.me && (owner || !isAdmin),
        };
      });
  }

  /** The owner grants or withdraws the admin role; true on success. */
  async toggleAdmin(member: VoiceChatAudience): Promise<boolean> {
    const info = this.info;
    if (info === null) return false;
    // The direction comes from the member's present role: anyone whose isAdmin is not 1 is granted
    // it.
    const grant = member.isAdmin !== 1;
    // The first list holds ids to promote and the second ids to demote; the member is in exactly
    // one of them.
    const r = await this.api.setAdmin(
      grant ? [member.userId] : [],
      grant ? [] : [member.userId],
      info.roomNo,
    );
    if (!r.isSuccess) return false;
    await this.changedSeats();
    return true;
  }

  async _kickOutMember(member: VoiceChatAudience): Promise<boolean> {
    const info = this.info;
    if (info === null) return false;
    // The same limits that canKick applies to the rows are tested again here, before the question
    // is asked.
    if (member.userId === info.userId) {
      this.ui.toast(ROOM_PAGE_TEXT.cannotKickOwner);
      return false;
    }
    if (info.identity !== 1 && member.isAdmin === 1) {
      this.ui.toast(ROOM_PAGE_TEXT.cannotKickAdmin);
      return false;
    }
    // A member with an empty nickname is called by a general phrase in the question.
    const yes = await this.ui.confirm({
      title: ROOM_PAGE_TEXT.kickTitle,
      subtitle: S.current.voice_room_kick_question(member.nickname || S.current.voice_room_this_member),
      confirmLabel: ROOM_PAGE_TEXT.kickConfirm,
      icon: 'delete-o',
    });
    if (!yes) return false;
    if (!(await this.api.kickOut(info.roomCode, info.roomNo, member.userId)).isSuccess) return false;
    // Sent only after the server removed the member, and it carries that member's id.
    await this.events._publishRoomEvent('kick_out', member.userId);
    await this.session._reloadInfo();
    if (this.ui.isShown()) this.ui.toast(ROOM_PAGE_TEXT.kicked);
    return true;
  }

  // ---- settings

  /** Checks the form's input: the trimmed value, or null with "请输入房间名称". */
  settingInput(name: string, notice: string, allowChat: boolean): RoomSettingInput | null {
    const roomName = name.trim();
    if (roomName === '') {
      this.ui.toast(ROOM_PAGE_TEXT.needName);
      return null;
    }
    // A name of "  Tea " becomes "Tea". The notice is trimmed too but may be empty, and allowChat
    // turns into 1 or 2.
    return { roomName, roomNotice: notice.trim(), screenSpeech: allowChat ? 1 : 2 };
  }

  /** Only the owner may open the settings. */
  canEditSettings(): boolean {
    this.ui.dismissKeyboard();
    if (this.isOwner) return true;
    this.ui.toast(ROOM_PAGE_TEXT.settingsOwnerOnly);
    return false;
  }

  async saveSettings(input: RoomSettingInput): Promise<boolean> {
    const info = this.info;
    if (info === null) return false;
    const r = await this.api.setRoom(
      info.roomCode,
      input.roomName,
      info.roomNo,
      input.roomNotice,
      input.screenSpeech,
    );
    // On false nothing was published or reloaded.
    if (!r.isSuccess) return false;
    await this.changedSeats();
    return true;
  }

  // ---- minimising

  /** Hands the connection to the floating window and closes the page; false when it cannot. */
  minimize(): boolean {
    const s = this.session;
    const room = s._room;
    // Needs a live connection and loaded info, and refuses a session that has already been
    // minimised or ended.
    if (s._minimized || s._ended || s._roomInfo === null || room === null) return false;
    // The same room object is passed on rather than a new connection, along with the microphone
    // and speaker state. The messages are copied, so the two sessions do not share one array.
    const mini = new VoiceRoomMiniSession(
      s.roomCode,
      s.token,
      room,
      s._roomInfo,
      s._micEnabled,
      s._speakerOn,
      s._ownerSeatEnsured,
      [...s._messages],
    );
    replaceMiniSession(mini);
    if (!showMiniSession(mini, this.ui.miniHost)) {
      // The window could not be shown. The page's session has not been changed yet, so the room
      // simply continues on the page.
      VoiceRoomMiniSession.current = null;
      return false;
    }
    // Set before closePage, so whatever runs on closing already finds the session marked as
    // minimised.
    s._minimized = true;
    s._stopPresenceHeartbeat();
    // The room now belongs to the floating window, so the page's listener is detached. Disposal is
    // not awaited because minimize() returns its result synchronously.
    void s._roomListener?.dispose();
    s._roomListener = null;
    if (this.ui.isShown()) this.ui.closePage();
    return true;
  }

  dispose(): Promise<void> {
    return this.session.dispose();
  }
}
