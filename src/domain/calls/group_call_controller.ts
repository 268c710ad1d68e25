/**
 * One group call: joins the call's media room and, once in it, invites the chosen members (on the
 * caller's device), keeps the participants with their state, camera and video, keeps the call
 * timer, and ends the call when nobody else is left, or when this device cannot get in. Kept in the registry while the call runs; its fields
 * are reactive (the controller is registered through `reactive`).
 */
import { markRaw, reactive } from 'vue';
import { maybeFind, registry } from '@/core/registry';
import { buildSettings } from '@/core/settings';
import { S } from '@/i18n/s';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { formatCallDuration, idsEqual, normalizeId } from '@/models/message/call_ids';
import type { GroupMemberModel } from '@/models/group_model';
import {
  CALL_CAMERA_CAPTURE,
  createMediaRoom,
  decodeUtf8,
  isSending,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomSubscription,
  type MediaTrack,
} from '@/platform/media/media_room';
import { MessageHelp } from '@/domain/messaging/message_help';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiLive, roomTokenOf } from './api_live';
import { awaitedCallRecords, callClock, publishChatText, sayTokenRefused } from './call_helpers';
import { CALL_OVERLAY_START, type Offset } from './call_overlay';
import { callPageHooks, type CallWindow } from './call_page_hooks';
import { endedGroupCalls } from './call_signal_routing';
import { setInCall } from './call_state';
import { CALL_RECORD_CONTENT_TYPE } from './video_chat_vm';

/** How long an invited member stays `waiting` before it is given up. */
export const GROUP_CALL_WAIT_MS = 40_000;

export enum GroupCallMemberState {
  waiting = 'waiting',
  connected = 'connected',
  disconnected = 'disconnected',
}

export class GroupCallParticipant {
  videoTrack: MediaTrack | null = null;
  cameraEnabled = false;
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly avatar: string,
    public state: GroupCallMemberState,
  ) {}
}

export class GroupCallController {
  room: MediaRoom | null = null;
  roomListener: MediaRoomSubscription | null = null;
  callEntity: CallEntity | null = null;
  isCaller = false;
  isConnected = false;
  /** Seconds since this device joined. */
  duration = 0;
  durationTimer: unknown = null;
  microphoneEnabled = false;
  speakerOn = false;
  cameraEnabled = false;
  localVideoTrack: MediaTrack | null = null;
  participants: GroupCallParticipant[] = [];
  isMinimized = false;
  overlayOffset = { ...CALL_OVERLAY_START };
  overlayEntry: CallWindow | null = null;
  readonly myUserId: string;
  readonly myUserName: string;
  /** The navigator key of the group call page while it is shown. */
  pageKey: string | null = null;
  /** Somebody besides this user has been seen in the room during this call. */
  othersJoined = false;
  /** The hang-up under way: later taps wait for it. */
  private hangingUp: Promise<void> | null = null;
  /** The teardown has run: what the call's start still had on its way (the join, the invitations) stops. */
  private ended = false;
  /** The 40 s timer of each invited member, by user id. */
  private readonly waitTimers = new Map<string, unknown>();
  /** The room token this device was given before the call page opened (the invitation's answer). */
  private roomToken: string | null = null;
  /** Members a member invited before it was in the room: their invitations go once it is. */
  private invitesAfterJoin: string[] = [];

  constructor() {
    const user = maybeFind(UserInfoController)?.userInfo ?? null;
    this.myUserId = user?.id ?? '';
    this.myUserName = user?.nickname ?? '';
  }

  /** A reactive controller, as it is registered. */
  static create(): GroupCallController {
    return reactive(new GroupCallController()) as GroupCallController;
  }

  /**
   * The group call this device holds: the registered one, else a new one, registered until its
   * teardown (minimised, the call outlives its page).
   */
  static held(): GroupCallController {
    return (
      maybeFind(GroupCallController) ??
      registry.put(GroupCallController, GroupCallController.create(), { permanent: true })
    );
  }

  /**
   * The refusal of the invitation into `call`: kind 18 to its caller, then the teardown of what
   * the refusal set up; nothing stays registered.
   */
  static async refuseInvite(call: CallEntity | null): Promise<void> {
    const controller = registry.put(GroupCallController, GroupCallController.create());
    controller.callEntity = call;
    await controller.rejectCall();
    setInCall(false);
    if (registry.isRegistered(GroupCallController)) registry.delete(GroupCallController);
  }

  /**
   * The group call of the call page `pageKey` as the page starts: the held one (the page reopened
   * from the floating window), else the call `entity` starts with `isCaller` and the room token the
   * page was given.
   */
  static forPage(
    pageKey: string,
    entity: CallEntity | null,
    isCaller: boolean,
    roomToken: string | null = null,
  ): GroupCallController {
    const controller = GroupCallController.held();
    controller.pageKey = pageKey;
    if (controller.room === null && entity !== null) controller.initCall(entity, isCaller, roomToken);
    return controller;
  }

  get formattedDuration(): string {
    return formatCallDuration(this.duration);
  }

  initCall(entity: CallEntity, isCaller: boolean, roomToken: string | null = null): void {
    this.callEntity = entity;
    this.isCaller = isCaller;
    this.roomToken = roomToken;
    this.invitesAfterJoin = [];
    setInCall(true);
    this.microphoneEnabled = true;
    this.othersJoined = false;
    this.hangingUp = null;
    this.ended = false;
    const caller = normalizeId(entity.fromUserId);
    this.participants = [
      new GroupCallParticipant(
        caller,
        entity.fromUserName ?? '',
        entity.fromAvatar ?? '',
        GroupCallMemberState.connected,
      ),
    ];
    for (const m of entity.members ?? []) {
      if (idsEqual(m.userId, caller)) continue;
      this.participants.push(
        new GroupCallParticipant(
          normalizeId(m.userId),
          m.userName ?? '',
          m.avatar ?? '',
          GroupCallMemberState.waiting,
        ),
      );
    }
    void this._initRoom(isCaller);
  }

  /**
   * A member still `waiting` 40 s after its invitation is given up; then the call ends if nobody
   * else is left.
   */
  private _startWaiting(userId: string): void {
    if (userId === '' || this.waitTimers.has(userId)) return;
    const timer = callClock.setTimeout(() => {
      this.waitTimers.delete(userId);
      const p = this.participants.find((x) => x.userId === userId);
      if (p?.state !== GroupCallMemberState.waiting) return;
      p.state = GroupCallMemberState.disconnected;
      this._endWhenNobodyElse([GroupCallMemberState.connected, GroupCallMemberState.waiting]);
    }, GROUP_CALL_WAIT_MS);
    this.waitTimers.set(userId, timer);
  }

  private _stopWaiting(): void {
    for (const timer of this.waitTimers.values()) callClock.clearTimeout(timer);
    this.waitTimers.clear();
  }

  /**
   * Joins the room; the invitations go only once this device is in it. One that cannot get in is
   * told why and its call ends, as its hang-up would (a caller writes the cancelled record); a
   * member who finds the room empty has come after the call: it is told so and leaves.
   */
  async _initRoom(isCaller: boolean): Promise<void> {
    this.room = markRaw(createMediaRoom());
    const joined = await this._joinRoom();
    // a call hung up while its room was joined invites nobody
    if (this.ended) return;
    if (!joined) {
      void this.hangUp();
      return;
    }
    if (!isCaller && (this.room?.remoteParticipants.length ?? 0) === 0) {
      callPageHooks.showToast(S.current.call_ended);
      void this.hangUp();
      return;
    }
    if (isCaller) this._sendInviteToMembers();
    for (const id of this.invitesAfterJoin.splice(0)) this._invite(id);
    // the wait for an answer starts with the invitation, however long the join took
    for (const p of this.participants)
      if (p.state === GroupCallMemberState.waiting) this._startWaiting(p.userId);
  }

  private _sendInviteToMembers(): void {
    const call = this.callEntity;
    if (call === null || !call.members) return;
    for (const m of call.members) {
      if (m.userId === call.fromUserId) continue;
      this._invite(m.userId ?? '');
    }
  }

  /** The offer (kind 17) of the call as it stands to `userId`. */
  private _invite(userId: string): void {
    const call = this.callEntity;
    if (call !== null) void MessageHelp.sendCallMessage(userId, JSON.stringify(call.toJson()));
  }

  /**
   * The token (the one given, else asked for), then the room. Whether this device got in; when it
   * did not, it has been told why: the request layer shows the server's refusal.
   */
  async _joinRoom(): Promise<boolean> {
    const call = this.callEntity;
    if (call === null) return false;
    let token = this.roomToken;
    this.roomToken = null;
    if (token === null) {
      const reply = await ApiLive.instance.getToken(call.chanId ?? '', this.myUserId, this.myUserName);
      if (!reply.isSuccess) {
        sayTokenRefused(reply);
        return false;
      }
      token = roomTokenOf(reply);
    }
    const room = this.room;
    if (room === null || this.ended) return false;
    try {
      await room.connect(buildSettings.mediaUrl, token);
    } catch (e) {
      console.log(`Error connecting to room: ${String(e)}`);
      if (!this.ended) callPageHooks.showToast(S.current.call_connect_failed);
      return false;
    }
    // the call may end while its room is joined, and again while its media start
    const ended = async () => {
      if (!this.ended && this.room === room) return false;
      await room.disconnect().catch(() => undefined);
      return true;
    };
    if (await ended()) return false;
    await this._publishLocalMedia(room);
    if (await ended()) return false;
    this.isConnected = true;
    this._startTimer();
    this._setupListeners();
    this._syncRemoteParticipantsNow();
    this._markSelfConnected();
    return true;
  }

  /**
   * The camera, microphone and loudspeaker as the switches stand; a device that fails leaves its
   * switch showing what is really sent, and the call goes on.
   */
  private async _publishLocalMedia(room: MediaRoom): Promise<void> {
    const local = room.localParticipant;
    try {
      await local?.setCameraEnabled(this.cameraEnabled, CALL_CAMERA_CAPTURE);
    } catch (e) {
      console.log(`Error publishing the camera: ${String(e)}`);
      this.cameraEnabled = isSending(local, 'camera');
    }
    try {
      await local?.setMicrophoneEnabled(this.microphoneEnabled);
    } catch (e) {
      console.log(`Error publishing the microphone: ${String(e)}`);
      this.microphoneEnabled = isSending(local, 'microphone');
    }
    await room.setSpeakerOn(this.speakerOn).catch(() => undefined);
    if (this.cameraEnabled) this._refreshLocalVideo();
  }

  private _refreshLocalVideo(): void {
    const video = this.room?.localParticipant?.publications.find((p) => p.kind === 'video');
    this.localVideoTrack = video?.track ? markRaw(video.track) : null;
  }

  private _startTimer(): void {
    if (this.durationTimer !== null) return;
    this.duration = 0;
    this.durationTimer = callClock.setInterval(() => (this.duration += 1), 1000);
  }

  _participantIndexForIdentity(identity: string | null | undefined): number {
    const id = normalizeId(identity);
    if (id === '') return -1;
    const byId = this.participants.findIndex((p) => idsEqual(p.userId, id));
    if (byId >= 0) return byId;
    return this.participants.findIndex((p) => p.userName.trim() !== '' && p.userName.trim() === id);
  }

  /**
   * A participant seen in the room (its identity, or one of its tracks) is in the call, also one
   * given up after its 40 s or one that left and came back.
   */
  private _markParticipantConnected(index: number): void {
    const p = this.participants[index];
    if (p === undefined) return;
    if (!idsEqual(p.userId, this.myUserId)) this.othersJoined = true;
    p.state = GroupCallMemberState.connected;
  }

  private _markSelfConnected(): void {
    const me = this.participants.find((p) => idsEqual(p.userId, this.myUserId));
    if (me) me.state = GroupCallMemberState.connected;
  }

  _syncRemoteParticipantsNow(): void {
    for (const p of this.room?.remoteParticipants ?? [])
      this._markParticipantConnected(this._participantIndexForIdentity(p.identity));
  }

  private _setupListeners(): void {
    const room = this.room;
    if (room === null) return;
    this.roomListener = markRaw(room.listen((event) => this._onRoomEvent(event)));
  }

  private _onRoomEvent(event: MediaRoomEvent): void {
    switch (event.type) {
      case 'disconnected':
        // the connection is gone (this device's own leaving stops the events first): the call
        // ends as its hang-up would, so that the others learn it and the next call can ring
        if (this.hangingUp !== null) return;
        callPageHooks.showToast(S.current.call_connect_failed);
        void this.hangUp();
        return;
      case 'participantConnected':
        this._markParticipantConnected(this._participantIndexForIdentity(event.participant.identity));
        return;
      case 'trackSubscribed': {
        const index = this._participantIndexForIdentity(event.participant.identity);
        if (index < 0) return;
        if (event.track.kind === 'video') {
          this.participants[index].videoTrack = markRaw(event.track);
          this.participants[index].cameraEnabled = true;
        }
        this._markParticipantConnected(index);
        return;
      }
      case 'trackUnsubscribed': {
        const p = this.participants[this._participantIndexForIdentity(event.participant.identity)];
        if (p && event.track.kind === 'video') {
          p.videoTrack = null;
          p.cameraEnabled = false;
        }
        return;
      }
      case 'participantDisconnected': {
        const p = this.participants[this._participantIndexForIdentity(event.participant.identity)];
        if (p) {
          p.state = GroupCallMemberState.disconnected;
          p.videoTrack = null;
        }
        this._checkAllDisconnected(p ?? null);
        return;
      }
      case 'dataReceived': {
        const text = decodeUtf8(event.data);
        const p = this.participants[this._participantIndexForIdentity(event.participant?.identity ?? '')];
        if (text === null || !p) return;
        if (text === 'openCamera') p.cameraEnabled = true;
        else if (text === 'closeCamera') p.cameraEnabled = false;
      }
    }
  }

  /** After the leave of `leaver`: invitees still waiting do not keep the call. */
  private _checkAllDisconnected(leaver: GroupCallParticipant | null): void {
    this._endWhenNobodyElse([GroupCallMemberState.connected], leaver);
  }

  /**
   * Ends the joined call ("对方已挂断") when no other participant is in one of `present`. A caller
   * nobody joined (all invitees given up) ends it as its hang-up would, with the cancelled record,
   * so that the invitees learn it is over. When the last one to leave, `leaver`, writes no record
   * of its own in time, this device writes the call's length.
   */
  private _endWhenNobodyElse(
    present: readonly GroupCallMemberState[],
    leaver: GroupCallParticipant | null = null,
  ): void {
    const others = this.participants.filter((p) => p.userId !== this.myUserId);
    if (others.some((p) => present.includes(p.state)) || !this.isConnected || this.hangingUp) return;
    callPageHooks.showToast(S.current.chat_video_hangup_tip);
    if (this.isCaller && !this.othersJoined) {
      void this.hangUp();
      return;
    }
    if (leaver !== null) this._recordUnlessLeaverDoes(leaver.userId);
    void this.disposeCall();
  }

  /**
   * The last other participant `leaverId` left: its record is waited for (its hang-up sent it
   * before it left the room); when it has not come in time, this device writes the call's length
   * as it stood at the leave.
   */
  private _recordUnlessLeaverDoes(leaverId: string): void {
    const call = this.callEntity;
    const gid = normalizeId(call?.gid);
    if (call === null || gid === '') return;
    const chanId = normalizeId(call.chanId);
    const answered = () => endedGroupCalls.leftBy(chanId, leaverId);
    if (answered()) return;
    const record = CallEntity.fromJson(call.toJson());
    record.type = 4;
    record.time = this.formattedDuration;
    awaitedCallRecords.add(
      answered,
      () => void MessageHelp.sendGroupMessage(gid, JSON.stringify(record.toJson()), CALL_RECORD_CONTENT_TYPE),
    );
  }

  /**
   * The teardown. The call page is closed only while it is shown (not when minimised, nor when
   * the invitation page ran the teardown through its refusal).
   */
  async disposeCall(): Promise<void> {
    this.ended = true;
    if (this.durationTimer !== null) callClock.clearInterval(this.durationTimer);
    this.durationTimer = null;
    this._stopWaiting();
    this.localVideoTrack = null;
    await this.roomListener?.dispose();
    this.roomListener = null;
    this.overlayEntry?.remove();
    this.overlayEntry = null;
    this.isMinimized = false;
    const room = this.room;
    if (this.isConnected) await room?.disconnect().catch(() => undefined);
    await room?.dispose().catch(() => undefined);
    this.room = null;
    this.isConnected = false;
    setInCall(false);
    const page = this.pageKey;
    if (page !== null && callPageHooks.isPageOpen(page)) callPageHooks.closePage(page);
    this.pageKey = null;
    if (registry.isRegistered(GroupCallController)) registry.delete(GroupCallController);
  }

  _sendEndMsg(type: number, time: string): void {
    const call = this.callEntity;
    if (call === null) return;
    call.type = type;
    call.time = time;
    if ((call.gid ?? '') !== '')
      void MessageHelp.sendGroupMessage(call.gid!, JSON.stringify(call.toJson()), CALL_RECORD_CONTENT_TYPE);
  }

  /**
   * The page's hang-up, once per call whatever the taps (also the ending a sign-out makes): the
   * record of the call's length when this user joined and somebody else has been in the room, the
   * cancelled record for a caller nobody joined, none for a member otherwise; then the teardown.
   * The record is handed to the IM connection before anything is awaited.
   */
  hangUp(): Promise<void> {
    if (this.hangingUp !== null) return this.hangingUp;
    if (this.callEntity !== null && !this.ended) {
      if (this.isConnected && this.othersJoined) this._sendEndMsg(4, this.formattedDuration);
      else if (this.isCaller) this._sendEndMsg(1, '');
    }
    this.hangingUp = this.disposeCall();
    return this.hangingUp;
  }

  /** The invitation's refusal: kind 18 to the caller, then the teardown. */
  async rejectCall(): Promise<void> {
    const call = this.callEntity;
    if (call !== null)
      await MessageHelp.sendRefuseCallMessage(call.fromUserId ?? '', JSON.stringify(call.toJson()));
    await this.disposeCall();
  }

  /**
   * The switches: a flag changes once the media client has done it. After a failure the camera
   * and the microphone show what is really sent (a failed mute leaves the microphone on), the
   * loudspeaker keeps its routing, and the others are told nothing.
   */
  async toggleMic(): Promise<void> {
    const on = !this.microphoneEnabled;
    const local = this.room?.localParticipant;
    try {
      await local?.setMicrophoneEnabled(on);
      this.microphoneEnabled = on;
    } catch {
      this.microphoneEnabled = isSending(local, 'microphone');
    }
  }

  async toggleSpeaker(): Promise<void> {
    const on = !this.speakerOn;
    try {
      await this.room?.setSpeakerOn(on);
      this.speakerOn = on;
    } catch {
      // the sound stays where it was
    }
  }

  async toggleCamera(): Promise<void> {
    const on = !this.cameraEnabled;
    const local = this.room?.localParticipant;
    try {
      await local?.setCameraEnabled(on, CALL_CAMERA_CAPTURE);
    } catch {
      this.cameraEnabled = isSending(local, 'camera');
      if (!this.cameraEnabled) this.localVideoTrack = null;
      return;
    }
    this.cameraEnabled = on;
    if (this.cameraEnabled) this._refreshLocalVideo();
    else this.localVideoTrack = null;
    await this._sendChatMessage(this.cameraEnabled ? 'openCamera' : 'closeCamera');
  }

  /** A text to every participant on the "chat" data topic; a failure is logged and dropped. */
  async _sendChatMessage(text: string): Promise<void> {
    await publishChatText(this.room, text);
  }

  /**
   * Invites the picked members not yet in the call, each alone with the call as it stands then
   * (the members invited before it included); one already in the room starts connected.
   */
  inviteAdditionalMembers(members: GroupMemberModel[]): void {
    const call = this.callEntity;
    if (call === null || members.length === 0) return;
    call.isGroup = true;
    call.members ??= [];
    for (const m of members) {
      const id = normalizeId(m.userId);
      if (id === '') continue;
      const known =
        this.participants.some((p) => idsEqual(p.userId, id)) ||
        (call.members ?? []).some((x) => idsEqual(x.userId, id));
      if (known) continue;
      call.members = [
        ...(call.members ?? []),
        new GroupCallMember({ userId: id, userName: m.nicknameInGroup, avatar: m.avatar }),
      ];
      const nickname = normalizeId(m.nicknameInGroup);
      const present = (this.room?.remoteParticipants ?? []).some(
        (p) => idsEqual(p.identity, id) || (nickname !== '' && normalizeId(p.identity) === nickname),
      );
      this.participants = [
        ...this.participants,
        new GroupCallParticipant(
          id,
          m.nicknameInGroup ?? '',
          m.avatar ?? '',
          present ? GroupCallMemberState.connected : GroupCallMemberState.waiting,
        ),
      ];
      // before this device is in the room, the invitation and its wait come with the join (a
      // caller's invitations then name everybody)
      if (this.isConnected) {
        if (!present) this._startWaiting(id);
        this._invite(id);
      } else if (!this.isCaller) this.invitesAfterJoin.push(id);
    }
    this.callEntity = call;
    this._syncRemoteParticipantsNow();
  }

  /** Shrinks the call to its floating window and closes the call page; the call goes on. */
  minimize(context: string | null): void {
    this.isMinimized = true;
    this.overlayEntry?.remove();
    this.overlayEntry = callPageHooks.showCallWindow({
      video: !(this.callEntity === null || this.callEntity.mode === 1),
      position: this.overlayOffset,
      onMoved: (position: Offset) => {
        this.overlayOffset = { ...position };
        this.overlayEntry?.move(this.overlayOffset);
      },
      onTap: () => this.restore(),
    });
    if (context !== null) callPageHooks.closePage(context);
  }

  /** A tap on the floating window: a new call page takes this controller over as it is. */
  restore(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = null;
    this.isMinimized = false;
    const call = this.callEntity;
    if (call !== null) callPageHooks.openGroupCall(call, this.isCaller);
  }

  /** On deletion from the registry: what is still held is released. */
  onClose(): void {
    if (this.durationTimer !== null) callClock.clearInterval(this.durationTimer);
    this.durationTimer = null;
    this._stopWaiting();
    void this.roomListener?.dispose();
    if (this.room !== null) {
      const room = this.room;
      this.room = null;
      void room
        .disconnect()
        .catch(() => undefined)
        .then(() => room.dispose());
    }
  }
}
