/**
 * The outbound half of the connection manager: every data frame leaves through `sendMessage`,
 * which writes it at once while signed in or keeps it in the offline queue until the next login;
 * the delivery daemon tracks written frames until their receipts arrive; both queues are persisted
 * so that unsent messages survive the app being killed. The connection is reached through
 * `OutboundLink`; the connection calls back through the `ConnectionOutbound` operations.
 */
import type { SocketChannel } from '@/platform/websocket';
import { imHooks, type OutboundMessageStore } from './im_hooks';
import { describeImError, logIm } from './im_log';
import type { ImLoginInfo } from './im_login_info';
import type { ManagerLifetime } from './manager_lifetime';
import {
  dropFromStoredOutbound,
  encodeOutbound,
  outboundWaits,
  parkOutbound,
  takeOutboundForLogin,
  writeOutbound,
} from './outbound_persistence';
import { PendingMessage } from './pending_message';
import { FrameType, isChatMessageKind, Protocol } from './protocol';
import { QoS4SendDaemon } from './qos4_send_daemon';

export const RESTORE_AFTER_LOGIN_MS = 800;
export const QUEUE_RETRY_MS = 1000;
export const MAX_PENDING_QUEUE = 100;

/** What the outbound side needs of the connection. */
export interface OutboundLink {
  /** The open websocket, or null. */
  channel(): SocketChannel | null;
  /** Signed in on an open channel. */
  isReallyConnected(): boolean;
  /** A message was queued while the link is down. */
  reconnectForQueued(): void;
  /** Nothing answered what was written on the signed-in link: it is taken as lost and made anew. */
  dropSilentLink(): void;
}

export class OutboundSender {
  readonly _qosDaemon = QoS4SendDaemon.instance;
  _pendingQueue: PendingMessage[] = [];
  private _persistScheduled = false;
  /** The queues an earlier run left under the key were restored or kept aside. */
  private _earlierTaken = false;
  /**
   * From a sign-in until what waited from before it has been written: new messages queue behind
   * the waiting ones instead of going to the socket ahead of them. Each sign-in holds under a new
   * number, so the end of an older sign-in's pass never releases a newer one.
   */
  private _holding = false;
  private _holdNumber = 0;
  /** The queue pass under way, and whether messages were queued while it ran. */
  private _queuePass: Promise<void> | null = null;
  private _queuedDuringPass = false;

  constructor(
    readonly loginInfo: ImLoginInfo,
    private readonly lifetime: ManagerLifetime,
    private readonly link: OutboundLink,
  ) {}

  private get _disposed(): boolean {
    return this.lifetime.disposed;
  }

  /** Makes this the daemon's sender, and where it reports persisting and losses. */
  linkDaemon(): void {
    this._qosDaemon.setLink({
      manager: this,
      persist: () => this._schedulePersistOutboundQueues(),
      gaveUp: (messages) => this._onGivenUp(messages),
    });
  }

  /**
   * The daemon gave up on these messages on the current link. A chat message waits for the next
   * link in the queue (persisted, so also across a restart) until the server answers it or the user
   * deletes it; any other frame (call signals, read receipts, notices) is of its moment and fails.
   */
  private _onGivenUp(messages: readonly PendingMessage[]): void {
    const failed: string[] = [];
    let waiting = false;
    for (const message of messages) {
      if (isChatMessageKind(message.typeu) && !this._disposed) {
        logIm(`【QoS】消息未获回执，等待下次连接重发: ${message.fp}`);
        message.retryCount = 0;
        this._requeueInOrder(message);
        waiting = true;
      } else {
        message.markAsFailed();
        failed.push(message.fp);
      }
    }
    this._markStoredFailed(failed);
    // three writes without an answer on a link that still looks up: the network dropped it without
    // telling either end, and no next link would come while it looks up; this one is made anew
    if (waiting && this.link.isReallyConnected()) queueMicrotask(() => this.link.dropSilentLink());
  }

  /** Queues `message` before the first queued message made after it, so the queue keeps send order. */
  private _requeueInOrder(message: PendingMessage): void {
    this._addToPendingQueue(message);
    const queue = this._pendingQueue;
    const at = queue.indexOf(message);
    if (at < 0) return;
    queue.splice(at, 1);
    const later = queue.findIndex((m) => m.timestamp > message.timestamp);
    queue.splice(later < 0 ? queue.length : later, 0, message);
  }

  /** The manager is disposed: the daemon no longer resends through it. */
  unlinkDaemon(): void {
    if (this._qosDaemon.manager === this) this._qosDaemon.setLink(null);
  }

  get hasQueued(): boolean {
    return this._pendingQueue.length > 0;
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
    if (this.link.isReallyConnected() && (this._holding || this.hasQueued)) {
      // what already waits is written first: this message goes behind it
      this._addToPendingQueue(message);
      if (!this._holding) void this._processPendingMessageQueue();
    } else if (this.link.isReallyConnected()) {
      // written and tracked in one step, so a second send of the fingerprint finds it
      if (this._writeDirectly(message, false)) {
        this._qosDaemon.put(message);
        return true;
      }
      if (!this._pendingQueue.includes(message)) return false;
    } else {
      this._addToPendingQueue(message);
      logIm(`网络未连接，消息已存入队列, fp: ${fp}`);
      this.link.reconnectForQueued();
    }
    return message.completer!.promise;
  }

  async _sendMessageDirectly(
    message: PendingMessage,
    { isRetry = false }: { isRetry?: boolean } = {},
  ): Promise<boolean> {
    return this._writeDirectly(message, isRetry);
  }

  /** The open channel, or null when there is none or it has closed. */
  private _openChannel(): SocketChannel | null {
    const channel = this._disposed ? null : this.link.channel();
    return channel === null || channel.closeCode !== null ? null : channel;
  }

  private _writeDirectly(message: PendingMessage, isRetry: boolean): boolean {
    if (message.isCompleted || message.isSending) return false;
    const channel = this._openChannel();
    if (channel === null) {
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
   * Signed in: the daemon starts; 800 ms later the persisted queues are restored and everything
   * waiting is sent. Until then, messages sent on this link queue behind what waits, unless nothing
   * waits at all (nothing queued, nothing unacknowledged, nothing kept for this account).
   */
  _onSignedIn(): void {
    // written on an earlier link (or restored below): the resend pass writes each of them once on
    // this link, so the daemon counts their wait for a receipt from this login and its check at
    // startup does not write them a second time; a chat message's resends, too, start again on
    // this link, so that giving up on one always means that this link answered none of its writes
    const earlier = new Set(this._qosDaemon.getAllMessages());
    const carryOver = (message: PendingMessage) => {
      if (isChatMessageKind(message.typeu)) message.retryCount = 0;
      earlier.add(message);
    };
    for (const message of earlier) {
      this._qosDaemon.renewSendTime(message.fp);
      carryOver(message);
    }
    this._qosDaemon.startup();
    const hold = this._hold();
    void this._anythingWaits(earlier.size > 0).then((waits) => {
      if (!waits) this._release(hold);
    });
    this.lifetime.after(RESTORE_AFTER_LOGIN_MS, () => {
      void this._restoreOutboundQueuesAfterLogin(carryOver)
        .then(() => this._processAllPendingMessages((m) => earlier.has(m)))
        .catch((e: unknown) => logIm(`【WS】恢复待发队列失败: ${describeImError(e)}`))
        .finally(() => this._release(hold));
    });
  }

  private _hold(): number {
    this._holding = true;
    return ++this._holdNumber;
  }

  /** Ends the hold `hold` (unless a newer one began); what was queued under it is written now. */
  private _release(hold: number): void {
    if (hold !== this._holdNumber || !this._holding) return;
    this._holding = false;
    if (this.hasQueued && this.link.isReallyConnected()) void this._processPendingMessageQueue();
  }

  /** Whether anything waits to be written on a new link: queued, unacknowledged or kept in the preferences. */
  private async _anythingWaits(unacknowledged: boolean): Promise<boolean> {
    if (unacknowledged || this.hasQueued) return true;
    try {
      const prefs = await imHooks.preferences();
      return outboundWaits(prefs, this.loginInfo.loginUserId, !this._earlierTaken);
    } catch {
      return true;
    }
  }

  /** The link is down: the daemon stops; the queues stay as they are. */
  _onLinkLost(): void {
    this._qosDaemon.stop();
    this._release(this._holdNumber);
  }

  _onManualDisconnect(): void {
    this._qosDaemon.stop();
    this._release(this._holdNumber);
    this._clearMessageQueues();
  }

  /**
   * The queue pass, then the resend pass over the tracked messages `resend` picks (by default those
   * tracked before the queue pass; frames written on the current link are the daemon's business).
   * An unacknowledged frame made before a queued message is resent ahead of it, so the server takes
   * every message in the order it was made.
   */
  async _processAllPendingMessages(resend?: (m: PendingMessage) => boolean): Promise<void> {
    if (this._disposed) return;
    logIm('开始处理所有待发送消息');
    const tracked = new Set(this._qosDaemon.getAllMessages());
    const picked = resend ?? ((m: PendingMessage) => tracked.has(m));
    const ahead = this._resendable(picked);
    await this._processPendingMessageQueue(ahead);
    const resentAhead = new Set(ahead);
    await this._retryUnacknowledgedMessages((m) => picked(m) && !resentAhead.has(m));
  }

  /**
   * Writes the queue in order. One pass runs at a time: messages queued while it runs are written
   * by the same pass after the ones before them. `interleave`, unacknowledged frames in the order
   * they were tracked, are resent each before the first queued message made after it; the ones
   * resent are taken out of it.
   */
  _processPendingMessageQueue(interleave: PendingMessage[] = []): Promise<void> {
    if (this._queuePass !== null) {
      this._queuedDuringPass = true;
      interleave.length = 0;
      return this._queuePass;
    }
    this._queuePass = this._runQueuePasses(interleave);
    return this._queuePass;
  }

  private async _runQueuePasses(interleave: PendingMessage[]): Promise<void> {
    const resent: PendingMessage[] = [];
    try {
      do {
        this._queuedDuringPass = false;
        await this._queuePassOnce(interleave, resent);
      } while (this._queuedDuringPass && this.hasQueued && this._openChannel() !== null);
    } finally {
      interleave.splice(0, interleave.length, ...resent);
      this._queuePass = null;
    }
  }

  private async _queuePassOnce(
    interleave: readonly PendingMessage[],
    resent: PendingMessage[],
  ): Promise<void> {
    if (this._disposed) return;
    if (this._openChannel() === null) {
      logIm('WebSocket通道不可用，延迟重试');
      this.lifetime.after(QUEUE_RETRY_MS, () => {
        // a link that is not signed in yet gets the queue from its own login reply
        if (this._pendingQueue.length > 0 && this.link.isReallyConnected())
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
      for (const earlier of interleave)
        if (!resent.includes(earlier) && earlier.timestamp < message.timestamp) {
          resent.push(earlier);
          await this._resend(earlier);
        }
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

  private _resendable(include: (m: PendingMessage) => boolean): PendingMessage[] {
    return this._qosDaemon.getAllMessages().filter((m) => include(m) && !m.isAcknowledged && !m.isSending);
  }

  async _retryUnacknowledgedMessages(include: (m: PendingMessage) => boolean = () => true): Promise<void> {
    if (this._disposed) return;
    logIm('开始重发未确认的消息');
    const unacknowledged = this._resendable(include);
    if (unacknowledged.length === 0) {
      logIm('没有需要重发的未确认消息');
      return;
    }
    logIm(`需要重发 ${unacknowledged.length} 条未确认消息`);
    for (const message of unacknowledged) await this._resend(message);
  }

  private async _resend(message: PendingMessage): Promise<void> {
    message.isSending = false;
    try {
      if (await this._sendMessageDirectly(message, { isRetry: true })) logIm(`已重发消息: ${message.fp}`);
    } catch (e) {
      logIm(`重发消息失败: ${message.fp}, 错误: ${describeImError(e)}`);
    }
  }

  /**
   * A receipt from the server: the message is delivered, and a receipt with a sequence number marks
   * its local copy sent under it. The fingerprint acknowledged, or null.
   */
  _handleMessageReceipt(frame: Protocol): string | null {
    if (frame.type !== FrameType.receipt || !frame.fp) return null;
    const fp = frame.fp;
    this._qosDaemon.acknowledge(fp);
    if (frame.seq !== null)
      this._markStored('标记消息发送成功失败', fp, (store) => store.markSent(fp, frame.seq!));
    const queued = this._pendingQueue.filter((m) => m.fp === fp);
    if (queued.length > 0) {
      this._pendingQueue = this._pendingQueue.filter((m) => m.fp !== fp);
      for (const message of queued) message.acknowledge();
      this._schedulePersistOutboundQueues();
    }
    logIm(`收到消息发送回执: ${fp}`);
    return fp;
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

  /**
   * The user deleted the messages `match` picks: wherever they wait (the queue, the daemon, the
   * copies the preferences keep from an earlier run or sign-in) they are written no more, and
   * their sends resolve false. Their local copies are the deleter's business.
   */
  withdraw(match: (message: PendingMessage) => boolean): void {
    const queued = this._pendingQueue.filter(match);
    if (queued.length > 0) this._pendingQueue = this._pendingQueue.filter((m) => !queued.includes(m));
    for (const message of queued) message.markAsFailed();
    const tracked = this._qosDaemon.manager === this ? this._qosDaemon.getAllMessages().filter(match) : [];
    for (const message of tracked) this._qosDaemon.markAsTerminalFailed(message.fp);
    if (queued.length > 0 || tracked.length > 0) this._schedulePersistOutboundQueues();
    void imHooks
      .preferences()
      .then((prefs) =>
        dropFromStoredOutbound(prefs, this.loginInfo.loginUserId, (entry) =>
          match(PendingMessage.fromSnapshot(entry)),
        ),
      )
      .catch((e: unknown) => logIm(`【WS】持久化待发队列失败: ${describeImError(e)}`));
  }

  /** The local copies of these messages failed to send (status 2), so the user can resend them. */
  _markStoredFailed(fps: readonly string[]): void {
    for (const fp of fps)
      if (fp !== '') this._markStored('标记消息失败状态失败', fp, (store) => store.markFailed(fp));
  }

  /** Tells the local copies of outbound messages; a failure there is logged, never thrown. */
  private _markStored(
    failure: string,
    fp: string,
    mark: (store: OutboundMessageStore) => Promise<void> | void,
  ): void {
    const log = (e: unknown) => logIm(`${failure}: ${fp}, 错误: ${describeImError(e)}`);
    try {
      void Promise.resolve(mark(imHooks.outboundStore)).catch(log);
    } catch (e) {
      log(e);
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
    // before its first restore, what the key holds is an earlier run's and must outlive this write
    const keepEarlier = !this._earlierTaken;
    this._earlierTaken = true;
    await writeOutbound(prefs, text, this.loginInfo.loginUserId, keepEarlier);
  }

  async _restoreOutboundQueuesAfterLogin(
    onTracked: (m: PendingMessage) => void = () => undefined,
  ): Promise<void> {
    if (this._disposed) return;
    const prefs = await imHooks.preferences();
    if (this._disposed) return;
    const { sources, release } = takeOutboundForLogin(prefs, this.loginInfo.loginUserId);
    this._earlierTaken = true;
    if (sources.length === 0) return;
    const seen = new Set<string>();
    const fresh = (entry: Record<string, unknown>): PendingMessage | null => {
      const message = PendingMessage.fromSnapshot(entry);
      if (message.fp === '' || seen.has(message.fp)) return null;
      seen.add(message.fp);
      return message;
    };
    // an earlier run's messages were made before anything this run queued: they go first
    const queuedHere = this._pendingQueue.splice(0);
    for (const source of sources) {
      for (const entry of source.pending) {
        const message = fresh(entry);
        if (message && !queuedHere.some((m) => m.fp === message.fp)) this._addToPendingQueue(message);
      }
    }
    for (const message of queuedHere) this._addToPendingQueue(message);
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
}
