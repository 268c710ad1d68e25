/**
 * The one websocket to the IM server for the signed-in account: connection and login frame,
 * heartbeat, receipts, the server's control frames, reconnecting, and the outbound path (offline
 * queue, delivery daemon, persisted copy). One manager lives at a time; creating the next one
 * disposes it, and a disposed manager's late events (socket, timers) are ignored.
 */
import { S } from '@/i18n/s';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import type { SocketChannel } from '@/platform/websocket';
import type { ChatMessageEvent } from './chat_message_event';
import { connectedFlag } from './global_web_socket_controller';
import { imHooks } from './im_hooks';
import { describeImError, logIm } from './im_log';
import type { ImLoginInfo } from './im_login_info';
import { encodeOutbound, parkOutbound, takeOutboundForLogin, writeOutbound } from './outbound_persistence';
import { PendingMessage } from './pending_message';
import { CONTROL_TYPEU, FrameType, Protocol } from './protocol';
import { QoS4SendDaemon } from './qos4_send_daemon';
import { UnverifiedMessageRealNamePrompt } from './unverified_message_real_name_prompt';

export const IM_SUBPROTOCOL = 'chat';
export const LOGIN_WAIT_MS = 1000;
export const HEARTBEAT_INTERVAL_MS = 5000;
export const RESTORE_AFTER_LOGIN_MS = 800;
export const QUEUE_RETRY_MS = 1000;
export const MAX_PENDING_QUEUE = 100;
export const MAX_RECONNECT_ATTEMPTS = 100000;
export const LOGIN_CODE = { ok: 0, expired: 1025 } as const;

type Timer = ReturnType<typeof setTimeout>;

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

export class WebSocketManager {
  private static _instance: WebSocketManager | null = null;

  /** Disposes the current manager, then creates, stores and starts the next one. */
  static createInstance(loginInfo: ImLoginInfo, listener: ChatMessageEvent): WebSocketManager {
    WebSocketManager._instance?.dispose();
    const manager = new WebSocketManager(loginInfo, listener);
    WebSocketManager._instance = manager;
    manager._qosDaemon.setLink({
      manager,
      persist: () => manager._schedulePersistOutboundQueues(),
      lost: (messages) => manager._markStoredFailed(messages.map((m) => m.fp)),
    });
    void manager._startConnection();
    return manager;
  }

  static get instance(): WebSocketManager {
    if (!WebSocketManager._instance) throw new Error('WebSocketManager 未初始化');
    return WebSocketManager._instance;
  }

  /** The current manager, or null. */
  static get maybeInstance(): WebSocketManager | null {
    return WebSocketManager._instance;
  }

  readonly endpoint: string;
  _isManualDisconnect = false;
  _isConnecting = false;
  _channel: SocketChannel | null = null;
  _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  _reconnectTimer: Timer | null = null;
  _reconnectAttempts = 0;
  readonly _qosDaemon = QoS4SendDaemon.instance;
  _pendingQueue: PendingMessage[] = [];

  private _disposed = false;
  /** One-shot timers other than the reconnect timer (login wait, restore, queue retry). */
  private readonly _timers = new Set<Timer>();
  private _persistScheduled = false;
  /** Disconnected by hand and no connection attempt since. */
  private _disconnected = false;

  private constructor(
    readonly loginInfo: ImLoginInfo,
    readonly listener: ChatMessageEvent,
  ) {
    this.endpoint = imHooks.endpoint();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Runs `task` after `ms` unless the manager is disconnected or disposed first. */
  private _after(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) task();
    }, ms);
    this._timers.add(timer);
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._after(ms, resolve));
  }

  private _cancelTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._cancelReconnect();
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

  // ---- connection ----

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
      await this._wait(LOGIN_WAIT_MS);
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

  _handleIncomingMessage(text: string): void {
    this._cancelReconnect();
    this._reconnectAttempts = 0;
    try {
      const frame = Protocol.decode(text);
      this._handleMessageReceipt(frame);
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
    const reply = loginReplyOf(frame.dataContent);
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
    this._qosDaemon.startup();
    // written on an earlier link (or restored below): those are resent once after this login
    const earlier = new Set(this._qosDaemon.getAllMessages());
    this._after(RESTORE_AFTER_LOGIN_MS, () => {
      void this._restoreOutboundQueuesAfterLogin((m) => earlier.add(m))
        .then(() => this._processAllPendingMessages((m) => earlier.has(m)))
        .catch((e: unknown) => logIm(`【WS】恢复待发队列失败: ${describeImError(e)}`));
    });
  }

  private _onRefused(frame: Protocol): void {
    const fp = frame.fp ?? '';
    this._markOutboundMessageAsTerminalFailed(fp);
    this._markStoredFailed([fp]);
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

  /** The link is down: stop everything that needs it and reconnect unless disconnected by hand. */
  private _linkLost(): void {
    this._isConnecting = false;
    this._stopHeartbeat();
    this._qosDaemon.stop();
    void connectedFlag().setIsConnected(false);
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

  /** Manual disconnect: nothing is written or reconnected afterwards; the outbound queues are emptied. */
  disconnect(): void {
    // a second call (the sign-out steps disconnect again) has nothing left to do
    if (this._disposed || (this._disconnected && this._pendingQueue.length === 0)) return;
    this._disconnected = true;
    logIm('主动断开连接');
    this._isManualDisconnect = true;
    this._isConnecting = false;
    this._cancelTimers();
    this._stopHeartbeat();
    this._qosDaemon.stop();
    this._clearMessageQueues();
    this._closeChannel();
    void connectedFlag().setIsConnected(false);
  }

  /** `disconnect()`, then the manager is forgotten; nothing it started touches the next one. */
  dispose(): void {
    this.disconnect();
    this._disposed = true;
    if (this._qosDaemon.manager === this) this._qosDaemon.setLink(null);
    if (WebSocketManager._instance === this) WebSocketManager._instance = null;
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

  // ---- outbound ----

  _isReallyConnected(): boolean {
    return (
      !this._disposed &&
      this._channel !== null &&
      this._channel.closeCode === null &&
      !this._isConnecting &&
      connectedFlag().isConnected
    );
  }

  private _isQueued(fp: string): boolean {
    return this._pendingQueue.some((m) => m.fp === fp);
  }

  /**
   * Sends a data frame, or queues it until the next login. Resolves true once written while
   * connected, otherwise when the server's receipt arrives; false for a duplicate fingerprint or
   * when the message fails.
   */
  async sendMessage(to: string, from: string, fp: string, typeu: number, content: string): Promise<boolean> {
    if (this._qosDaemon.exist(fp) || this._isQueued(fp)) {
      logIm(`检测到重复的消息fp: ${fp}`);
      return false;
    }
    const now = Date.now();
    const message = new PendingMessage({
      id: `${now}_${this._qosDaemon.size}`,
      to,
      from,
      fp,
      typeu,
      content,
      timestamp: now,
    });
    if (this._disposed) {
      logIm(`通道不可用，无法发送消息: ${fp}`);
      this._markStoredFailed([fp]);
      return false;
    }
    if (this._isReallyConnected()) {
      // written and tracked in one step, so a second send of the fingerprint finds it
      if (this._writeDirectly(message, false)) {
        this._qosDaemon.put(message);
        return true;
      }
      if (!this._pendingQueue.includes(message)) return false;
    } else {
      this._addToPendingQueue(message);
      logIm(`网络未连接，消息已存入队列, fp: ${fp}`);
      if (!this._isConnecting) this._reconnect();
    }
    return message.completer!.promise;
  }

  async _sendMessageDirectly(
    message: PendingMessage,
    { isRetry = false }: { isRetry?: boolean } = {},
  ): Promise<boolean> {
    return this._writeDirectly(message, isRetry);
  }

  private _writeDirectly(message: PendingMessage, isRetry: boolean): boolean {
    if (message.isCompleted || message.isSending) return false;
    const channel = this._disposed ? null : this._channel;
    if (channel === null || channel.closeCode !== null) {
      logIm(`通道不可用，无法发送消息: ${message.fp}`);
      return false;
    }
    message.isSending = true;
    const frame = Protocol.data(message.to, message.from, message.fp, message.typeu, message.content);
    logIm(
      isRetry
        ? `重发消息, fp: ${message.fp}, 重试次数: ${message.retryCount}`
        : `发送的消息, fp: ${message.fp}`,
    );
    try {
      channel.send(frame.encode());
      message.isSending = false;
      return true;
    } catch (e) {
      logIm(`发送消息失败, fp: ${message.fp}, 错误: ${describeImError(e)}`);
      message.isSending = false;
      if (!isRetry) this._addToPendingQueue(message);
      return false;
    }
  }

  _addToPendingQueue(message: PendingMessage): void {
    if (this._pendingQueue.includes(message) || this._isQueued(message.fp)) return;
    if (this._pendingQueue.length >= MAX_PENDING_QUEUE) {
      const oldest = this._pendingQueue.shift()!;
      oldest.markAsFailed();
      logIm(`消息队列已满，移除最旧消息: ${oldest.fp}`);
      this._markStoredFailed([oldest.fp]);
    }
    this._pendingQueue.push(message);
    this._schedulePersistOutboundQueues();
  }

  /**
   * The queue pass, then the resend pass over the tracked messages `resend` picks (by default those
   * tracked before the queue pass; frames written on the current link are the daemon's business).
   */
  async _processAllPendingMessages(resend?: (m: PendingMessage) => boolean): Promise<void> {
    if (this._disposed) return;
    logIm('开始处理所有待发送消息');
    const tracked = new Set(this._qosDaemon.getAllMessages());
    await this._processPendingMessageQueue();
    await this._retryUnacknowledgedMessages(resend ?? ((m) => tracked.has(m)));
  }

  async _processPendingMessageQueue(): Promise<void> {
    if (this._disposed) return;
    if (this._channel === null || this._channel.closeCode !== null) {
      logIm('WebSocket通道不可用，延迟重试');
      this._after(QUEUE_RETRY_MS, () => {
        // a link that is not signed in yet gets the queue from its own login reply
        if (this._pendingQueue.length > 0 && this._isReallyConnected())
          void this._processPendingMessageQueue();
      });
      return;
    }
    if (this._pendingQueue.length === 0) {
      logIm('待发送队列为空');
      return;
    }
    logIm(`处理待发送队列，队列长度: ${this._pendingQueue.length}`);
    const batch = this._pendingQueue.splice(0).filter((m) => !m.isCompleted && !m.isSending);
    if (batch.length > 0) logIm(`将发送 ${batch.length} 条待发送消息`);
    for (const message of batch) {
      try {
        if (await this._sendMessageDirectly(message)) {
          if (message.completer !== null) {
            this._qosDaemon.put(message);
            logIm(`消息已发送并添加到QoS队列: ${message.fp}`);
          } else logIm(`消息已发送: ${message.fp}`);
        } else if (!message.isCompleted) {
          // not written (the channel went away): it waits for the next login
          this._addToPendingQueue(message);
        }
      } catch (e) {
        logIm(`发送消息失败: ${message.fp}, 错误: ${describeImError(e)}`);
        this._addToPendingQueue(message);
      }
    }
    this._schedulePersistOutboundQueues();
  }

  async _retryUnacknowledgedMessages(include: (m: PendingMessage) => boolean = () => true): Promise<void> {
    if (this._disposed) return;
    logIm('开始重发未确认的消息');
    const unacknowledged = this._qosDaemon
      .getAllMessages()
      .filter((m) => include(m) && !m.isAcknowledged && !m.isSending);
    if (unacknowledged.length === 0) {
      logIm('没有需要重发的未确认消息');
      return;
    }
    logIm(`需要重发 ${unacknowledged.length} 条未确认消息`);
    for (const message of unacknowledged) {
      message.isSending = false;
      try {
        if (await this._sendMessageDirectly(message, { isRetry: true })) logIm(`已重发消息: ${message.fp}`);
      } catch (e) {
        logIm(`重发消息失败: ${message.fp}, 错误: ${describeImError(e)}`);
      }
    }
  }

  /** A receipt from the server: the message is delivered; the listener stores its sequence number. */
  _handleMessageReceipt(frame: Protocol): void {
    if (frame.type !== FrameType.receipt || !frame.fp) return;
    const fp = frame.fp;
    this._qosDaemon.acknowledge(fp);
    const queued = this._pendingQueue.filter((m) => m.fp === fp);
    if (queued.length > 0) {
      this._pendingQueue = this._pendingQueue.filter((m) => m.fp !== fp);
      for (const message of queued) message.acknowledge();
      this._schedulePersistOutboundQueues();
    }
    logIm(`收到消息发送回执: ${fp}`);
    this._deliver(() => this.listener.onMessageReceipted(frame.seq, fp));
  }

  /** The server refused `fp`: it fails wherever it waits. */
  _markOutboundMessageAsTerminalFailed(fp: string): void {
    if (fp === '') return;
    const tracked = this._qosDaemon.markAsTerminalFailed(fp);
    const queued = this._pendingQueue.filter((m) => m.fp === fp);
    if (queued.length > 0) this._pendingQueue = this._pendingQueue.filter((m) => m.fp !== fp);
    for (const message of queued) message.markAsFailed();
    if (tracked || queued.length > 0) this._schedulePersistOutboundQueues();
  }

  /** The local copies of these messages failed to send (status 2), so the user can resend them. */
  _markStoredFailed(fps: readonly string[]): void {
    for (const fp of fps) {
      if (fp === '') continue;
      try {
        void Promise.resolve(imHooks.outboundStore.markFailed(fp)).catch((e: unknown) =>
          logIm(`标记消息失败状态失败: ${fp}, 错误: ${describeImError(e)}`),
        );
      } catch (e) {
        logIm(`标记消息失败状态失败: ${fp}, 错误: ${describeImError(e)}`);
      }
    }
  }

  /**
   * Manual disconnect: every unfinished send completes with false and both queues are emptied.
   * The messages still unsent are kept for this account and sent after its next login.
   */
  _clearMessageQueues(): void {
    const unsent = {
      userId: this.loginInfo.loginUserId,
      pending: this._pendingQueue.filter((m) => !m.isCompleted).map((m) => m.toSnapshot()),
      qosPending: this._qosDaemon
        .getAllMessages()
        .filter((m) => !m.isCompleted && m.completer !== null)
        .map((m) => m.toSnapshot()),
    };
    void imHooks
      .preferences()
      .then((prefs) => parkOutbound(prefs, unsent))
      .catch((e: unknown) => logIm(`【WS】持久化待发队列失败: ${describeImError(e)}`));
    for (const message of this._pendingQueue) message.markAsFailed();
    this._pendingQueue = [];
    if (this._qosDaemon.manager === this) this._qosDaemon.clear();
    this._schedulePersistOutboundQueues();
  }

  _schedulePersistOutboundQueues(): void {
    if (this._persistScheduled) return;
    this._persistScheduled = true;
    queueMicrotask(() => {
      this._persistScheduled = false;
      this._persistOutboundQueues().catch((e: unknown) =>
        logIm(`【WS】持久化待发队列失败: ${describeImError(e)}`),
      );
    });
  }

  async _persistOutboundQueues(): Promise<void> {
    // a disposed manager no longer owns the daemon's messages
    const tracked =
      this._disposed || this._qosDaemon.manager !== this ? [] : this._qosDaemon.getAllMessages();
    const text = encodeOutbound(this.loginInfo.loginUserId, this._pendingQueue, tracked);
    const prefs = await imHooks.preferences();
    await writeOutbound(prefs, text, this.loginInfo.loginUserId);
  }

  async _restoreOutboundQueuesAfterLogin(
    onTracked: (m: PendingMessage) => void = () => undefined,
  ): Promise<void> {
    if (this._disposed) return;
    const prefs = await imHooks.preferences();
    if (this._disposed) return;
    const { sources, release } = takeOutboundForLogin(prefs, this.loginInfo.loginUserId);
    if (sources.length === 0) return;
    const seen = new Set<string>();
    const fresh = (entry: Record<string, unknown>): PendingMessage | null => {
      const message = PendingMessage.fromSnapshot(entry);
      if (message.fp === '' || seen.has(message.fp)) return null;
      seen.add(message.fp);
      return message;
    };
    for (const source of sources) {
      for (const entry of source.pending) {
        const message = fresh(entry);
        if (message && !this._isQueued(message.fp)) this._addToPendingQueue(message);
      }
    }
    for (const source of sources) {
      for (const entry of source.qosPending) {
        const message = fresh(entry);
        if (!message || message.completer === null) continue;
        if (!this._qosDaemon.exist(message.fp) && this._qosDaemon.put(message)) onTracked(message);
      }
    }
    // the restored queues are written under the key before the kept copy is forgotten
    await this._persistOutboundQueues();
    await release();
    if (this._pendingQueue.length === 0 && this._qosDaemon.size === 0) return;
    logIm(
      `【WS】已从 SharedPreferences 恢复待发 ${this._pendingQueue.length} 条、QoS ${this._qosDaemon.size} 条`,
    );
  }

  /** Test support: forget the current manager without disconnecting it. */
  static resetForTests(): void {
    WebSocketManager._instance?.dispose();
    WebSocketManager._instance = null;
  }
}
