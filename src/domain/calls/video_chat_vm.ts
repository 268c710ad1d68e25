/**
 * The one voice or video call between two users that this device holds at a time: its call
 * record, the media room and its events, the local and remote media, the timers, the signals over
 * the IM connection and the call record written into the conversation. `VideoChatVM.instance` is
 * reactive: the call page redraws from its fields (`revision` counts the explicit redraws).
 */
import { markRaw, reactive } from 'vue';
import { maybeFind } from '@/core/registry';
import { buildSettings } from '@/core/settings';
import { S } from '@/i18n/s';
import { isJsonMap } from '@/models/json_readers';
import { CallEntity } from '@/models/message/call_entity';
import { listVideoInputs, openCamera } from '@/platform/media/call_audio';
import {
  CALL_CAMERA_CAPTURE,
  createMediaRoom,
  decodeUtf8,
  isCameraPublication,
  isSending,
  type MediaParticipant,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomSubscription,
  type MediaTrack,
} from '@/platform/media/media_room';
import { MessageHelp } from '@/domain/messaging/message_help';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiLive, isCallOverReply, roomTokenOf } from './api_live';
import { formatCallDuration, idsEqual, normalizeId, validChanId } from '@/models/message/call_ids';
import {
  awaitedCallRecords,
  callClock,
  CallRingtone,
  OutgoingCallTimeout,
  publishChatText,
  sayTokenRefused,
} from './call_helpers';
import { CALL_OVERLAY_START, type Offset } from './call_overlay';
import { callPageHooks, type CallWindow } from './call_page_hooks';
import { setInCall } from './call_state';

/** The content type of the call record message. */
export const CALL_RECORD_CONTENT_TYPE = 13;

/** How a join ended: in the room, kept out of it, or finding the call over (its caller has left). */
export type JoinOutcome = 'joined' | 'failed' | 'over';

/** How many calls' peer records are remembered. */
const REMEMBERED_PEER_RECORDS = 20;

/** The call record `call` sent to `peerId`, shown in the local conversation at once. */
const sendCallRecord = (peerId: string, call: CallEntity) =>
  MessageHelp.sendMessage(peerId, JSON.stringify(call.toJson()), CALL_RECORD_CONTENT_TYPE);

/** The callee's camera preview before answering. */
export interface PreviewCamera {
  readonly track: MediaStreamTrack | null;
  dispose(): Promise<void>;
}

/** How the preview opens a camera (tests give a fake). */
export const previewCameras = {
  list: async (): Promise<Array<{ deviceId: string; label: string }>> =>
    (await listVideoInputs()).map((d) => ({ deviceId: d.deviceId, label: d.label })),
  open: async (deviceId: string): Promise<PreviewCamera> => {
    const track = await openCamera(deviceId, 1920, 1080);
    return { track, dispose: async () => track?.stop() };
  },
};

const logStack = (line: string, e: unknown) =>
  console.log(`${line}${String(e)}\n${(e as Error)?.stack ?? ''}`);

export class VideoChatVM {
  private static _instance: VideoChatVM | null = null;

  static get instance(): VideoChatVM {
    return (VideoChatVM._instance ??= reactive(new VideoChatVM()) as VideoChatVM);
  }

  room: MediaRoom | null = null;
  roomListener: MediaRoomSubscription | null = null;
  localTrack: MediaTrack | null = null;
  remoteVideoTrack: MediaTrack | null = null;
  overlayOffset = { ...CALL_OVERLAY_START };
  roomConnected = false;
  controlsVisible = true;
  overlayEntry: CallWindow | null = null;
  isCaller = false;
  callEntity: CallEntity | null = null;
  frontCamera = true;
  cameraEnabled = true;
  microphoneEnabled = true;
  speakerOn = false;
  remoteCameraEnabled = true;
  localViewLarge = true;
  isMinimized = false;
  /** The navigator key of the page that shows the call. */
  context: string | null = null;
  /** Connected time in seconds. */
  duration = 0;
  durationTimer: unknown = null;
  outgoingCallTimeout = markRaw(new OutgoingCallTimeout());
  callRingtone = markRaw(new CallRingtone());
  previewCamera: PreviewCamera | null = null;
  cameras: Array<{ deviceId: string; label: string }> | null = null;
  previewReady = false;
  previewCameraIndex = 1;
  /** Counts the redraws asked for. */
  revision = 0;
  /** This side has written the record of the call's end: its teardown is under way. */
  private endRecorded = false;
  /** The writers of the call records peers sent, by channel; the oldest channels are forgotten first. */
  private readonly peerRecords = markRaw(new Map<string, string[]>());

  private constructor() {}

  /** A fresh controller (tests); the app uses `instance`. */
  static _create(): VideoChatVM {
    return reactive(new VideoChatVM()) as VideoChatVM;
  }

  notifyListeners(): void {
    this.revision += 1;
  }

  /** Binds the call page `context` and starts `entity`; without one only rebinds the page. */
  init(context: string | null, entity: CallEntity | null, isCaller: boolean): void {
    this.context = context;
    if (entity === null) {
      this.notifyListeners();
      return;
    }
    this._cancelOutgoingCallTimeout();
    void this.callRingtone.stop();
    this.resetCallSwitches();
    this.remoteCameraEnabled = true;
    this.callEntity = entity;
    this.isCaller = isCaller;
    void this._initEngine();
  }

  private get callJson(): string {
    return JSON.stringify(this.callEntity?.toJson() ?? null);
  }

  private get peerId(): string {
    const call = this.callEntity;
    return (this.isCaller ? call?.toUserId : call?.fromUserId) ?? '';
  }

  async _initEngine(): Promise<void> {
    this.room = markRaw(createMediaRoom());
    const call = this.callEntity;
    if (this.isCaller) {
      const joined = await this.joinChannel(true);
      if (this.callEntity !== call || call === null) return;
      if (!joined) {
        // a caller that cannot get into its room calls nobody: its call ends cancelled
        void this.sendEndMsg(1, '');
        await this.disposeVideo();
        return;
      }
      void MessageHelp.sendCallMessage(call.toUserId ?? '', this.callJson);
      this._startOutgoingCallTimeout();
      if (CallRingtone.shouldPlay(call)) void this.callRingtone.start(call.chanId);
      return;
    }
    if (CallRingtone.shouldPlay(call)) void this.callRingtone.start(call?.chanId);
    if (call?.mode === 2) await this.initializeCamera();
  }

  /**
   * Fetches a room token and joins the room; whether this device got in. When it did not, it has
   * been told why (the request layer shows the server's refusal).
   */
  async joinChannel(isCaller: boolean): Promise<boolean> {
    return (await this.join(isCaller)) === 'joined';
  }

  /**
   * `joinChannel`, telling a call found over (the server says so, or the callee finds its caller
   * gone from the room) from any other failure.
   */
  async join(isCaller: boolean): Promise<JoinOutcome> {
    const call = this.callEntity;
    if (!isCaller) await this.callRingtone.stop({ chanId: call?.chanId ?? '' });
    const user = maybeFind(UserInfoController)?.userInfo ?? null;
    const reply = await ApiLive.instance.getToken(call?.chanId ?? '', user?.id ?? '', user?.nickname ?? '');
    if (!reply.isSuccess) {
      sayTokenRefused(reply);
      return isCallOverReply(reply) ? 'over' : 'failed';
    }
    // the call ended while its token came (another one may ring since): the token is its room's
    if (this.callEntity !== call) return 'failed';
    const token = roomTokenOf(reply);
    if (this.previewCamera !== null) {
      await this.previewCamera.dispose();
      this.previewCamera = null;
      this.previewReady = false;
    }
    const room = this.room;
    if (room === null) return 'failed';
    try {
      await room.connect(buildSettings.mediaUrl, token);
    } catch (e) {
      logStack('Error connecting to room: ', e);
      if (this.room === room) callPageHooks.showToast(S.current.call_connect_failed);
      return 'failed';
    }
    if (this.room !== room) {
      // the call ended while connecting
      await room.disconnect().catch(() => undefined);
      return 'failed';
    }
    if (!isCaller && !room.remoteParticipants.some((p) => this._isPeer(p))) {
      // the caller is in the room from before its offer: gone from it, it has left the call
      callPageHooks.showToast(S.current.call_ended);
      await room.disconnect().catch(() => undefined);
      return 'over';
    }
    this._setupRoomListener();
    this._markRoomConnectedAfterJoin(isCaller);
    this.notifyListeners();
    try {
      await this._publishLocalMedia(isCaller);
    } catch (e) {
      logStack('Error publishing the local media: ', e);
    }
    this.notifyListeners();
    return 'joined';
  }

  private _markRoomConnectedAfterJoin(isCaller: boolean): void {
    if (isCaller) return;
    this._startTimer();
    for (const p of this.room?.remoteParticipants ?? []) this._syncRemoteParticipantCameraState(p);
    this.roomConnected = true;
    this.localViewLarge = false;
  }

  private _startTimer(): void {
    if (this.durationTimer !== null) return;
    this.duration = 0;
    this.durationTimer = callClock.setInterval(() => {
      this.duration += 1;
      this.notifyListeners();
    }, 1000);
  }

  private _startOutgoingCallTimeout(): void {
    this._cancelOutgoingCallTimeout();
    const id = normalizeId(this.callEntity?.chanId);
    if (!this.isCaller || this.roomConnected || this.callEntity?.isGroup === true || id === '') return;
    this.outgoingCallTimeout.start(id, (firedId) => {
      if (!this.isCaller || this.roomConnected || !this._isCurrentOutgoingCall(firedId)) return;
      void this.sendEndMsg(1, '');
      void this.hangup();
      void this.disposeVideo();
    });
  }

  private _cancelOutgoingCallTimeout(): void {
    this.outgoingCallTimeout.cancel();
  }

  private _isCurrentOutgoingCall(chanId: string): boolean {
    const call = this.callEntity;
    return (
      !this.roomConnected && call !== null && call.isGroup !== true && normalizeId(call.chanId) === chanId
    );
  }

  /** The refusal or hang-up signal (kind 18) to the peer. */
  async hangup(): Promise<void> {
    await MessageHelp.sendRefuseCallMessage(this.peerId, this.callEntity ? this.callJson : null);
  }

  /**
   * The hang-up: once connected only the record of the call's length; before, the cancelled
   * record and the signal; then the teardown.
   */
  async endAsHangUp(): Promise<void> {
    if (this.roomConnected) void this.sendEndMsg(4, formatCallDuration(this.duration));
    else {
      void this.sendEndMsg(1, '');
      void this.hangup();
    }
    setInCall(false);
    await this.disposeVideo();
  }

  /** Writes `type` and `time` into the call and sends the call record to the peer. */
  async sendEndMsg(type: number, time: string): Promise<void> {
    const call = this.callEntity;
    if (call === null) return;
    call.type = type;
    call.time = time;
    this.endRecorded = true;
    await sendCallRecord(this.peerId, call);
  }

  /** A call record (content type 13) that `fromUserId` sent this user in their one-to-one chat. */
  notePeerRecord(content: string | null, fromUserId: string | null): void {
    const chanId = normalizeId(VideoChatVM._parseAbortCallEntity(content)?.chanId);
    const from = normalizeId(fromUserId);
    if (!validChanId(chanId) || from === '') return;
    const writers = this.peerRecords.get(chanId) ?? [];
    this.peerRecords.delete(chanId);
    this.peerRecords.set(chanId, [...writers, from]);
    for (const old of this.peerRecords.keys()) {
      if (this.peerRecords.size <= REMEMBERED_PEER_RECORDS) break;
      this.peerRecords.delete(old);
    }
  }

  private _peerRecorded(chanId: string, peerId: string): boolean {
    return (this.peerRecords.get(chanId) ?? []).some((from) => idsEqual(from, peerId));
  }

  /**
   * The call's record of `type` and `time`, unless the peer writes its own: its record is waited
   * for, and when it has not come in time, this side writes this one.
   */
  recordUnlessPeerDoes(type: number, time: string): void {
    const call = this.callEntity;
    if (call === null) return;
    const chanId = normalizeId(call.chanId);
    const peerId = this.peerId;
    const answered = () => this._peerRecorded(chanId, peerId);
    if (answered()) return;
    const record = CallEntity.fromJson(call.toJson());
    record.type = type;
    record.time = time;
    awaitedCallRecords.add(answered, () => void sendCallRecord(peerId, record));
  }

  /** A received kind-18 signal. */
  async refuseCall(content: string | null, fromUserId: string | null): Promise<void> {
    if (this.isSignalForCurrentCall(content, fromUserId)) await this.disposeVideo();
    else console.log('忽略非当前通话的音视频取消信令');
  }

  /** A received kind-19 signal. */
  async occupiedCall(content: string | null, fromUserId: string | null): Promise<void> {
    if (!this.isSignalForCurrentCall(content, fromUserId)) {
      console.log('忽略非当前通话的音视频占线信令');
      return;
    }
    callPageHooks.showToast(S.current.contact_info_operate_add_video_tip_2);
    await this.disposeVideo();
  }

  /**
   * Whether a signal belongs to the current call. A frame from a known sender counts only when
   * that sender is the peer; with both channel ids present they must also be equal.
   */
  isSignalForCurrentCall(content: string | null, fromUserId: string | null): boolean {
    const call = this.callEntity;
    if (call === null) return false;
    const current = normalizeId(call.chanId);
    const signal = VideoChatVM._parseAbortCallEntity(content);
    const signalChan = normalizeId(signal?.chanId);
    const sender = normalizeId(fromUserId);
    const fromPeer = sender !== '' && idsEqual(sender, this.peerId);
    if (current !== '' && signalChan !== '') return current === signalChan && (sender === '' || fromPeer);
    if (sender !== '') return fromPeer;
    if (signal !== null) return VideoChatVM._sameOneToOneParticipants(call, signal);
    return false;
  }

  static _sameOneToOneParticipants(a: CallEntity, b: CallEntity): boolean {
    const ids = [a.fromUserId, a.toUserId, b.fromUserId, b.toUserId].map(normalizeId);
    if (ids.some((id) => id === '')) return false;
    const [af, at, bf, bt] = ids;
    return (idsEqual(af, bf) && idsEqual(at, bt)) || (idsEqual(af, bt) && idsEqual(at, bf));
  }

  static _parseAbortCallEntity(content: string | null): CallEntity | null {
    const text = (content ?? '').trim();
    if (text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? CallEntity.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  /** The teardown: ringing, timers, preview, room; then the reset, the flag and the page. */
  async disposeVideo(): Promise<void> {
    await this.callRingtone.stop({ chanId: this.callEntity?.chanId ?? null });
    this._cancelOutgoingCallTimeout();
    this.localTrack = null;
    this.remoteVideoTrack = null;
    if (this.durationTimer !== null) callClock.clearInterval(this.durationTimer);
    this.durationTimer = null;
    if (this.previewCamera !== null) await this.previewCamera.dispose().catch(() => undefined);
    this.previewCamera = null;
    const room = this.room;
    try {
      await this.roomListener?.dispose();
      // the caller is in the room from its start, before the peer answers
      await room?.disconnect();
      await room?.dispose();
    } catch (e) {
      logStack('disposeVideo room teardown: ', e);
    } finally {
      this.roomListener = null;
      this.room = null;
      if (this.isMinimized) {
        this.overlayEntry?.remove();
        this.overlayEntry = null;
      }
      this.videoDispose();
      setInCall(false);
      const page = this.context;
      if (page !== null && callPageHooks.isPageOpen(page)) callPageHooks.closePage(page);
    }
  }

  /** Puts the call fields back to their start (the mini window's position stays). */
  videoDispose(): void {
    this._cancelOutgoingCallTimeout();
    this.resetCallSwitches();
    this.isCaller = false;
    this.callEntity = null;
    this.previewReady = false;
  }

  /** The connection flag, the switches, the layout and the duration a call starts with. */
  private resetCallSwitches(): void {
    this.endRecorded = false;
    this.roomConnected = false;
    this.previewCameraIndex = 1;
    this.controlsVisible = true;
    this.isMinimized = false;
    this.frontCamera = true;
    this.cameraEnabled = true;
    this.microphoneEnabled = true;
    this.speakerOn = false;
    this.localViewLarge = true;
    this.duration = 0;
  }

  /** The call page went away: its ringing stops; the no-answer timer stays while minimised. */
  onCallPageDisposed(chanId: string | null): void {
    void this.callRingtone.stop({ chanId });
    if (!this.isMinimized) this._cancelOutgoingCallTimeout();
  }

  // ---- media side ----

  private _isPeer(participant: MediaParticipant): boolean {
    return idsEqual(participant.identity, this.peerId);
  }

  _setupRoomListener(): void {
    const room = this.room;
    if (room === null) return;
    this.roomListener = markRaw(room.listen((event) => this._onRoomEvent(event)));
  }

  private _onRoomEvent(event: MediaRoomEvent): void {
    const call = this.callEntity;
    switch (event.type) {
      case 'disconnected':
        console.log(`主播断开连接: ${event.reason}`);
        // the connection is gone (this device's own leaving stops the events first): the call
        // ends as its hang-up would, so that the peer learns it and the next call can ring
        if (call === null || this.endRecorded) return;
        callPageHooks.showToast(S.current.call_connect_failed);
        void this.endAsHangUp();
        return;
      case 'participantConnected':
        console.log(`加入房间: ${event.participant.identity}`);
        // only the peer connects the call
        if (!this._isPeer(event.participant)) return;
        this._syncRemoteParticipantCameraState(event.participant);
        this._startTimer();
        this.roomConnected = true;
        void this.callRingtone.stop({ chanId: call?.chanId ?? '' });
        this._cancelOutgoingCallTimeout();
        this.localViewLarge = false;
        this.notifyListeners();
        return;
      case 'trackSubscribed':
        console.log(`加入房间: ${event.participant.identity}`);
        if (isCameraPublication(event.publication) && event.track.remote && event.track.kind === 'video') {
          this.remoteVideoTrack = markRaw(event.track);
          this.updateRemoteCameraEnabled(!event.publication.muted);
        }
        return;
      case 'trackMuted':
      case 'trackUnmuted':
        if (isCameraPublication(event.publication) && event.publication.track?.remote !== false)
          this.updateRemoteCameraEnabled(event.type === 'trackUnmuted');
        return;
      case 'trackUnsubscribed':
        if (isCameraPublication(event.publication)) {
          this.remoteVideoTrack = null;
          this.updateRemoteCameraEnabled(false);
        }
        return;
      case 'participantDisconnected':
        console.log(`离开房间: ${event.participant.identity}`);
        // only the peer's leaving ends the call (one this side has ended already is torn down)
        if (!this._isPeer(event.participant) || this.endRecorded) return;
        callPageHooks.showToast(S.current.chat_video_hangup_tip);
        // the call's length as it stood at the leave, when the peer writes none
        if (this.roomConnected) this.recordUnlessPeerDoes(4, formatCallDuration(this.duration));
        void this.disposeVideo();
        return;
      case 'metadataChanged':
        console.log(`对方关闭摄像头: ${event.metadata}`);
        return;
      case 'dataReceived': {
        const text = decodeUtf8(event.data);
        if (text === null) {
          console.log('收到无法读取的消息');
          return;
        }
        this.applyRemoteCameraSignal(text);
        console.log(`收到消息: ${text}`);
        this.notifyListeners();
      }
    }
  }

  /** "openCamera" and "closeCamera" from the peer; true for those two texts. */
  applyRemoteCameraSignal(text: string): boolean {
    if (text === 'openCamera') this.updateRemoteCameraEnabled(true, { notify: false });
    else if (text === 'closeCamera') this.updateRemoteCameraEnabled(false, { notify: false });
    else return false;
    return true;
  }

  updateRemoteCameraEnabled(value: boolean, { notify = true }: { notify?: boolean } = {}): void {
    if (value === this.remoteCameraEnabled) return;
    this.remoteCameraEnabled = value;
    if (notify) this.notifyListeners();
  }

  _syncRemoteParticipantCameraState(participant: MediaParticipant): void {
    if (this.callEntity?.mode !== 2) return;
    const camera = participant.publications.find((p) => p.source === 'camera');
    if (camera !== undefined) {
      if (camera.track?.remote && camera.track.kind === 'video')
        this.remoteVideoTrack = markRaw(camera.track);
      this.remoteCameraEnabled = !camera.muted;
      return;
    }
    for (const p of participant.publications.filter((x) => x.kind === 'video')) {
      if (p.track?.remote && p.track.kind === 'video') this.remoteVideoTrack = markRaw(p.track);
      if (isCameraPublication(p)) {
        this.remoteCameraEnabled = !p.muted;
        return;
      }
    }
    this.remoteCameraEnabled = false;
  }

  async _publishLocalMedia(isCaller: boolean): Promise<void> {
    const video = this.callEntity?.mode === 2;
    if (!video) await this._setCameraEnabledSafely(false);
    else {
      await this._setCameraEnabledSafely(this.cameraEnabled);
      if (this.cameraEnabled && !isCaller) await this._switchJoinedCameraIfAvailable(false);
    }
    await this._setMicrophoneEnabledSafely(true);
    await this._setSpeakerOnSafely();
    this._refreshLocalTrack();
    if (video && !this.cameraEnabled) await this.sendChatMessage('closeCamera');
  }

  /**
   * The switches' flags say what the tracks do: each is set once its switch has worked; after a
   * failure the camera and the microphone show what is really sent (a failed mute leaves the
   * microphone on, a camera that cannot open is off) and the loudspeaker keeps its routing.
   */
  async _setCameraEnabledSafely(enabled: boolean): Promise<void> {
    const local = this.room?.localParticipant;
    try {
      await local?.setCameraEnabled(enabled, CALL_CAMERA_CAPTURE);
      this.cameraEnabled = enabled;
    } catch (e) {
      this.cameraEnabled = isSending(local, 'camera');
      if (!this.cameraEnabled) this.localTrack = null;
      logStack('本地摄像头轨道创建失败，保持 LiveKit 房间连接: ', e);
    }
  }

  async _setMicrophoneEnabledSafely(enabled: boolean): Promise<void> {
    const local = this.room?.localParticipant;
    try {
      await local?.setMicrophoneEnabled(enabled);
      this.microphoneEnabled = enabled;
    } catch (e) {
      this.microphoneEnabled = isSending(local, 'microphone');
      logStack('本地麦克风轨道创建失败，保持 LiveKit 房间连接: ', e);
    }
  }

  async _setSpeakerOnSafely(on = this.speakerOn): Promise<void> {
    try {
      await this.room?.setSpeakerOn(on);
      this.speakerOn = on;
    } catch (e) {
      logStack('设置扬声器失败，保持 LiveKit 房间连接: ', e);
    }
  }

  _refreshLocalTrack(): void {
    const publications = this.room?.localParticipant?.publications ?? [];
    const video = publications.find((p) => p.kind === 'video' && p.track !== null);
    const audio = publications.find((p) => p.kind === 'audio' && p.track !== null);
    const pick = this.callEntity?.mode === 2 && this.cameraEnabled && video ? video : audio;
    this.localTrack = pick?.track ? markRaw(pick.track) : null;
  }

  async _switchJoinedCameraIfAvailable(fast: boolean): Promise<void> {
    const local = this.room?.localParticipant;
    if (!local?.publications.some((p) => p.kind === 'video')) return;
    try {
      const inputs = await this.getDevices();
      if (inputs.length < 2) return;
      await local.switchCamera(inputs[this.frontCamera ? 1 : 0].deviceId, fast);
    } catch (e) {
      logStack('切换摄像头失败，保持当前 LiveKit 房间连接: ', e);
    }
  }

  async getDevices(): Promise<Array<{ deviceId: string; label: string }>> {
    try {
      return await previewCameras.list();
    } catch (e) {
      console.log(`获取视频设备失败: ${String(e)}`);
      return [];
    }
  }

  /** Publishes `text` as a lossy data packet on the topic "chat". */
  async sendChatMessage(text: string): Promise<void> {
    await publishChatText(this.room, text);
  }

  /**
   * The callee's preview before answering a video call, at `previewCameraIndex` (1 at first).
   * A device with a single camera shows that one.
   */
  async initializeCamera(): Promise<void> {
    try {
      const cameras = await previewCameras.list();
      this.cameras = cameras;
      if (cameras.length === 0) throw new Error('没有可用的摄像头');
      if (this.previewCameraIndex >= cameras.length) this.previewCameraIndex = cameras.length - 1;
      await this.setupCamera(this.previewCameraIndex);
    } catch (e) {
      console.log(`初始化摄像头失败: ${String(e)}`);
    }
  }

  async setupCamera(index: number): Promise<void> {
    this.previewReady = false;
    await this.previewCamera?.dispose().catch(() => undefined);
    this.previewCamera = null;
    const camera = this.cameras?.[index];
    if (camera === undefined) throw new Error(`no camera ${index}`);
    try {
      const preview = markRaw(await previewCameras.open(camera.deviceId));
      if (this.callEntity === null || this.roomConnected) {
        await preview.dispose();
        return;
      }
      this.previewCamera = preview;
      this.previewReady = true;
      this.notifyListeners();
    } catch (e) {
      console.log(`设置摄像头失败: ${String(e)}`);
    }
  }

  // ---- page buttons ----

  async setOpenSpeaker(): Promise<void> {
    await this._setSpeakerOnSafely(!this.speakerOn);
    this.notifyListeners();
  }

  async setOpenAudio(): Promise<void> {
    await this._setMicrophoneEnabledSafely(!this.microphoneEnabled);
    this.notifyListeners();
  }

  async setOpenCamera(): Promise<void> {
    await this._setCameraEnabledSafely(!this.cameraEnabled);
    this._refreshLocalTrack();
    await this.sendChatMessage(this.cameraEnabled ? 'openCamera' : 'closeCamera');
    this.notifyListeners();
  }

  async setSwitchCamera(): Promise<void> {
    this.frontCamera = !this.frontCamera;
    if (!this.isCaller && !this.roomConnected && this.callEntity?.mode === 2)
      await this.switchPreViewCamera();
    else await this._switchJoinedCameraIfAvailable(true);
    this.notifyListeners();
  }

  async switchPreViewCamera(): Promise<void> {
    const count = this.cameras?.length ?? 0;
    if (count < 2) return;
    this.previewCameraIndex = (this.previewCameraIndex + 1) % count;
    void this.setupCamera(this.previewCameraIndex);
    this.notifyListeners();
  }

  // ---- floating window ----

  /** Shrinks the call to its floating window; the call page is closed by its caller, the call goes on. */
  minimize(): void {
    this.isMinimized = true;
    this.overlayEntry?.remove();
    this.overlayEntry = callPageHooks.showCallWindow({
      video: this.callEntity?.mode === 2,
      position: this.overlayOffset,
      onMoved: (position: Offset) => this._moveOverlay(position),
      onTap: () => this.restore(),
    });
    this.notifyListeners();
  }

  /** The window was dropped at `position` (already inside the safe area): it stays there for later calls too. */
  _moveOverlay(position: Offset): void {
    this.overlayOffset = { ...position };
    this.overlayEntry?.move(this.overlayOffset);
  }

  /** A tap on the floating window: the window goes and a fresh call page shows the running call. */
  restore(): void {
    this.isMinimized = false;
    this.overlayEntry?.remove();
    this.overlayEntry = null;
    callPageHooks.openVideoChat();
    this.notifyListeners();
  }
}
