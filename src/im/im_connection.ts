/**
 * The connection half of the connection manager: opens the websocket, signs in with the login
 * frame, keeps the link alive with heartbeats, answers received frames that ask for a receipt,
 * routes the server's control frames (login reply, kick, refusal), hands data frames to the
 * listener, reconnects after failures and tears down on a manual disconnect or a forced sign-out.
 * What happens to outbound messages at those points is the outbound side's (`ConnectionOutbound`).
 */
import { S } from '@/i18n/s';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import type { SocketChannel } from '@/platform/websocket';
import type { ChatMessageEvent } from './chat_message_event';
import { connectedFlag } from './global_web_socket_controller';
import { imHooks } from './im_hooks';
import { describeImError, logIm } from './im_log';
import type { ImLoginInfo } from './im_login_info';
import type { ManagerLifetime } from './manager_lifetime';
import { CONTROL_TYPEU, FrameType, Protocol } from './protocol';
import { UnverifiedMessageRealNamePrompt } from './unverified_message_real_name_prompt';

export const IM_SUBPROTOCOL = 'chat';
export const LOGIN_WAIT_MS = 1000;
export const HEARTBEAT_INTERVAL_MS = 5000;
export const MAX_RECONNECT_ATTEMPTS = 100000;
export const LOGIN_CODE = { ok: 0, expired: 1025 } as const;

/** What the connection tells the outbound side, and asks of it. */
export interface ConnectionOutbound {
  /** Settles a receipt from the server; the fingerprint it acknowledged, or null for another frame. */
  _handleMessageReceipt(frame: Protocol): string | null;
  /** The login reply said code 0. */
  _onSignedIn(): void;
  /** The stream failed or ended. */
  _onLinkLost(): void;
  /** Manual disconnect: every waiting message fails and both queues are emptied. */
  _onManualDisconnect(): void;
  /** Whether messages wait in the offline queue. */
  readonly hasQueued: boolean;
  _markOutboundMessageAsTerminalFailed(fp: string): void;
  _markStoredFailed(fps: readonly string[]): void;
}

function loginReplyOf(dataContent: string | null): JsonMap {
  if (dataContent === null) throw new TypeError('login reply without content');
  let value: unknown;
  try {
    value = JSON.parse(dataContent);
  } catch {
    throw new SyntaxError('login reply is not JSON');
  }
  if (!isJsonMap(value)) throw new TypeError('login reply is not a JSON object');
  return value;
}

export class ImConnection {
  readonly endpoint: string;
  _isManualDisconnect = false;
  _isConnecting = false;
  _channel: SocketChannel | null = null;
  _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  _reconnectAttempts = 0;
  /** Disconnected by hand and no connection attempt since. */
  private _disconnected = false;

  constructor(
    readonly loginInfo: ImLoginInfo,
    readonly listener: ChatMessageEvent,
    private readonly lifetime: ManagerLifetime,
    private readonly outbound: ConnectionOutbound,
  ) {
    this.endpoint = imHooks.endpoint();
  }

  private get _disposed(): boolean {
    return this.lifetime.disposed;
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _closeChannel(): void {
    const channel = this._channel;
    this._channel = null;
    try {
      channel?.close();
    } catch {
      // closing is best effort
    }
  }

  async _startConnection(): Promise<void> {
    if (this._disposed) return;
    if (this._isConnecting) {
      logIm('已在连接中，跳过');
      return;
    }
    this._isConnecting = true;
    this._isManualDisconnect = false;
    this._disconnected = false;
    logIm(`正在建立连接: ${this.endpoint}`);
    let channel: SocketChannel | null = null;
    try {
      let ended = false;
      const current = () => !this._disposed && !ended && channel !== null && this._channel === channel;
      channel = imHooks.openSocket(this.endpoint, [IM_SUBPROTOCOL], {
        onMessage: (text) => {
          if (current()) this._handleIncomingMessage(text);
        },
        onError: (error) => {
          if (!current()) return;
          ended = true;
          logIm(`连接流错误: ${describeImError(error)}`);
          this._onError(error);
        },
        onClose: () => {
          if (!current()) return;
          ended = true;
          this._onDone();
        },
      });
      this._channel = channel;
      await this.lifetime.wait(LOGIN_WAIT_MS);
      // a socket that ended meanwhile has been handled by its own close or error
      if (this._disposed || this._channel !== channel) return;
      if (channel.closeCode !== null) throw new Error('连接建立失败');
    } catch (e) {
      logIm(`连接建立异常: ${describeImError(e)}`);
      this._isConnecting = false;
      if (channel === null || this._channel === channel) {
        this._closeChannel();
        this._onError(e);
      }
      return;
    }
    try {
      const login = Protocol.login(this.loginInfo.loginUserId, JSON.stringify(this.loginInfo.toJson()));
      channel.send(login.encode());
      logIm('已发送登录信息');
      logIm('连接建立成功，已发送登录信息');
    } catch (e) {
      logIm(`发送登录信息失败: ${describeImError(e)}`);
      this._onError(e);
    }
  }

  /** Signed in on an open channel: outbound frames may be written now. */
  _isReallyConnected(): boolean {
    return (
      !this._disposed &&
      this._channel !== null &&
      this._channel.closeCode === null &&
      !this._isConnecting &&
      connectedFlag().isConnected
    );
  }

  _handleIncomingMessage(text: string): void {
    this._cancelReconnect();
    this._reconnectAttempts = 0;
    try {
      const frame = Protocol.decode(text);
      const receipted = this.outbound._handleMessageReceipt(frame);
      if (receipted !== null) this._deliver(() => this.listener.onMessageReceipted(frame.seq, receipted));
      switch (frame.type) {
        case FrameType.loginReply:
          this._onLoginReply(frame);
          break;
        case FrameType.kicked:
          logIm('被踢下线');
          this._isManualDisconnect = true;
          imHooks.showToast(S.current.kickout_prompt_comtent_duplicate_login);
          this._performLogout();
          break;
        case FrameType.ignored:
          break;
        case FrameType.refused:
          this._onRefused(frame);
          break;
        default:
          this._onMessageReceived(frame);
      }
    } catch (e) {
      logIm(`处理消息异常: ${describeImError(e)}`);
    }
  }

  private _onLoginReply(frame: Protocol): void {
    let reply: JsonMap;
    try {
      reply = loginReplyOf(frame.dataContent);
    } catch (e) {
      // unreadable, so not signed in: ended like a refused login
      this._onError(e);
      return;
    }
    const code = Number.isInteger(reply.code) ? (reply.code as number) : null;
    if (code === LOGIN_CODE.expired) {
      this._isManualDisconnect = true;
      imHooks.showToast(S.current.kickout_prompt_comtent_login_out);
      this._performLogout();
      return;
    }
    if (code !== LOGIN_CODE.ok) {
      // not signed in: end this attempt instead of waiting on an open socket for ever
      this._onError(new Error(`登录失败, code: ${String(reply.code)}`));
      return;
    }
    logIm('登录成功');
    this._isConnecting = false;
    void connectedFlag().setIsConnected(true);
    const firstLoginTime = reply.firstLoginTime;
    if (firstLoginTime !== null && firstLoginTime !== undefined) {
      if (Number.isInteger(firstLoginTime)) this.loginInfo.firstLoginTime = firstLoginTime as number;
      else logIm('解析登录响应失败: TypeError: firstLoginTime is not an integer');
    }
    this._resetHeartbeat();
    this.outbound._onSignedIn();
  }

  private _onRefused(frame: Protocol): void {
    const fp = frame.fp ?? '';
    this.outbound._markOutboundMessageAsTerminalFailed(fp);
    this.outbound._markStoredFailed([fp]);
    if (!UnverifiedMessageRealNamePrompt.showIfNeeded(frame.typeu)) {
      const text = frame.dataContent ?? '';
      if (text !== '') imHooks.showToast(text);
    }
  }

  private _onMessageReceived(frame: Protocol): void {
    if (frame.typeu === CONTROL_TYPEU) return;
    logIm(`收到消息: ${frame.fp}`);
    this.createReceiveBack(frame);
    this._deliver(() =>
      this.listener.onMessageReceived(frame.fp, frame.from, frame.dataContent, frame.typeu, frame.seq),
    );
  }

  /** Hands a frame to the listener; its failure is logged, never thrown back into the connection. */
  private _deliver(call: () => void | Promise<void>): void {
    try {
      void Promise.resolve(call()).catch((e: unknown) => logIm(`处理消息异常: ${describeImError(e)}`));
    } catch (e) {
      logIm(`处理消息异常: ${describeImError(e)}`);
    }
  }

  /** Answers a received frame that asks for it. */
  createReceiveBack(frame: Protocol): void {
    if (frame.QoS !== true || this._channel === null) return;
    try {
      this._channel.send(Protocol.receiptFor(frame).encode());
    } catch (e) {
      logIm(`发送回执失败: ${describeImError(e)}`);
    }
  }

  sendHeartbeat(): void {
    if (!connectedFlag().isConnected || this._channel === null) return;
    try {
      this._channel.send(Protocol.heartbeat(this.loginInfo.loginUserId).encode());
    } catch (e) {
      logIm(`发送心跳失败: ${describeImError(e)}`);
    }
  }

  private _startHeartbeat(): void {
    this._heartbeatTimer = setInterval(() => {
      if (!this._disposed) this.sendHeartbeat();
    }, HEARTBEAT_INTERVAL_MS);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  private _resetHeartbeat(): void {
    this._stopHeartbeat();
    this._startHeartbeat();
  }

  /** The link is down: stop everything that needs it. */
  private _linkLost(): void {
    this._isConnecting = false;
    this._stopHeartbeat();
    this.outbound._onLinkLost();
    connectedFlag().linkLost();
    this._closeChannel();
  }

  _onError(error: unknown): void {
    if (this._disposed) return;
    logIm(`连接错误，准备重连: ${describeImError(error)}`);
    this._linkLost();
    if (!this._isManualDisconnect) {
      logIm('触发自动重连');
      this._reconnect();
    }
  }

  _onDone(): void {
    if (this._disposed) return;
    logIm('WebSocket 连接已关闭');
    this._linkLost();
    if (!this._isManualDisconnect) {
      logIm('连接关闭，触发自动重连');
      this._reconnect();
    }
  }

  _calculateReconnectDelay(): number {
    return this._reconnectAttempts === 0 ? 1000 : 2000;
  }

  _reconnect(): void {
    this._cancelReconnect();
    if (this._disposed || this._isManualDisconnect) {
      logIm('主动断开，不重连');
      return;
    }
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      logIm(`已达到最大重连次数 (${MAX_RECONNECT_ATTEMPTS})，停止重连`);
      return;
    }
    const delay = this._calculateReconnectDelay();
    logIm(`${Math.floor(delay / 1000)}秒后进行第${this._reconnectAttempts + 1}次重连尝试`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (this._disposed || this._isManualDisconnect) return;
      this._reconnectAttempts += 1;
      const n = this._reconnectAttempts;
      logIm(`开始第${n}次重连，累计尝试: ${n}/${MAX_RECONNECT_ATTEMPTS}`);
      queueMicrotask(() => void this._startConnection());
    }, delay);
  }

  /**
   * A message was queued while the link is down: reconnect unless an attempt is under way or
   * already scheduled (re-arming the timer on every send would put the reconnect off for good).
   */
  _reconnectForQueued(): void {
    if (!this._isConnecting && this._reconnectTimer === null) this._reconnect();
  }

  /**
   * The signed-in link answers nothing (what was written on it got no receipt, however often it
   * was written): it is ended as a lost one is, and a new one is made.
   */
  _dropSilentLink(): void {
    if (!this._isReallyConnected() || this._isManualDisconnect) return;
    logIm('连接无应答，重新连接');
    this._linkLost();
    this._reconnect();
  }

  /** Manual disconnect: nothing is written or reconnected afterwards; the outbound queues are emptied. */
  disconnect(): void {
    // a second call (the sign-out steps disconnect again) has nothing left to do
    if (this._disposed || (this._disconnected && !this.outbound.hasQueued)) return;
    this._disconnected = true;
    logIm('主动断开连接');
    this._isManualDisconnect = true;
    this._isConnecting = false;
    this.lifetime.cancelTimers();
    this._cancelReconnect();
    this._stopHeartbeat();
    this.outbound._onManualDisconnect();
    this._closeChannel();
    void connectedFlag().setIsConnected(false);
  }

  /** The forced sign-out after a kick or an expired login: disconnect, then the app's sign-out steps. */
  _performLogout(): void {
    this.disconnect();
    try {
      void Promise.resolve(imHooks.forcedSignOut()).catch((e: unknown) =>
        logIm(`强制退出失败: ${describeImError(e)}`),
      );
    } catch (e) {
      logIm(`强制退出失败: ${describeImError(e)}`);
    }
  }
}
