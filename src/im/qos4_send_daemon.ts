/**
 * The delivery daemon: tracks every written data frame until its receipt arrives, resends a frame
 * whose receipt is late (more than 3 s after it was tracked, or written again after a new login; at
 * most twice) and gives up on it after that: the linked sender then fails it, or keeps it waiting
 * for the next link. One daemon serves the whole app; the current connection manager's outbound
 * side links itself to it.
 */
import { describeImError, logIm } from './im_log';
import type { PendingMessage } from './pending_message';

export const QOS_CHECK_INTERVAL_MS = 5000;
export const QOS_RESEND_AFTER_MS = 3000;
export const QOS_MAX_RESENDS = 2;

/** What the daemon needs of the connection manager. */
export interface QoSSender {
  _sendMessageDirectly(message: PendingMessage, options?: { isRetry?: boolean }): Promise<boolean>;
}

export interface QoSLink {
  manager: QoSSender;
  /** Schedules persisting both outbound queues. */
  persist: () => void;
  /**
   * Messages the daemon gave up on, untracked and not completed yet: the sender fails each, or
   * keeps it waiting for the next link.
   */
  gaveUp: (messages: PendingMessage[]) => void;
}

export class QoS4SendDaemon {
  private static _instance: QoS4SendDaemon | null = null;

  static get instance(): QoS4SendDaemon {
    return (QoS4SendDaemon._instance ??= new QoS4SendDaemon());
  }

  private readonly sentMessages = new Map<string, PendingMessage>();
  private readonly sendTimes = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private checking = false;
  private link: QoSLink | null = null;

  /** The manager that resends, and where persisting and losses are reported; set by each new manager. */
  setLink(link: QoSLink | null): void {
    this.link = link;
  }

  get manager(): QoSSender | null {
    return this.link?.manager ?? null;
  }

  get isRunning(): boolean {
    return this.running;
  }

  private _notifyPersist(): void {
    try {
      this.link?.persist();
    } catch {
      // persisting is best effort
    }
  }

  /** Tracks a written message; false when it has no completer or its fingerprint is already tracked. */
  put(message: PendingMessage): boolean {
    if (message.completer === null || this.sentMessages.has(message.fp)) return false;
    this.sentMessages.set(message.fp, message);
    this.sendTimes.set(message.fp, Date.now());
    this._notifyPersist();
    return true;
  }

  /** The tracked message is about to be written again on a new link: its wait counts from now. */
  renewSendTime(fp: string): void {
    if (this.sentMessages.has(fp)) this.sendTimes.set(fp, Date.now());
  }

  exist(fp: string): boolean {
    return this.sentMessages.has(fp);
  }

  get size(): number {
    return this.sentMessages.size;
  }

  getAllMessages(): PendingMessage[] {
    return [...this.sentMessages.values()];
  }

  acknowledge(fp: string): boolean {
    const message = this.sentMessages.get(fp);
    if (message) {
      message.acknowledge();
      this.remove(fp);
    } else this.sendTimes.delete(fp);
    return true;
  }

  /** Fails a tracked message (its future completes with false); whether it was tracked. */
  markAsTerminalFailed(fp: string): boolean {
    const message = this.sentMessages.get(fp);
    if (!message) {
      this.sendTimes.delete(fp);
      return false;
    }
    message.markAsFailed();
    this.remove(fp);
    return true;
  }

  remove(fp: string): void {
    this.sentMessages.delete(fp);
    this.sendTimes.delete(fp);
    this._notifyPersist();
  }

  /** Fails every unfinished tracked message and forgets them all. */
  clear(): void {
    for (const message of this.sentMessages.values()) message.markAsFailed();
    this.sentMessages.clear();
    this.sendTimes.clear();
    this._notifyPersist();
  }

  startup(): void {
    if (!this.manager) {
      logIm('【QoS】WebSocketManager 未设置，无法启动');
      return;
    }
    this.cancelTimer();
    this.timer = setInterval(() => void this._doRetryCheck(), QOS_CHECK_INTERVAL_MS);
    this.running = true;
    void this._doRetryCheck();
    logIm(`【QoS】消息发送质量保证守护线程已启动，检查间隔: ${QOS_CHECK_INTERVAL_MS}ms`);
  }

  /** Stops checking; tracked messages stay. */
  stop(): void {
    this.cancelTimer();
    this.running = false;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async _doRetryCheck(): Promise<void> {
    if (this.checking || !this.running || !this.manager) return;
    this.checking = true;
    try {
      const givenUp: PendingMessage[] = [];
      const now = Date.now();
      for (const [fp, message] of [...this.sentMessages]) {
        if (message.completer === null || message.isAcknowledged) {
          this.remove(fp);
        } else if (message.retryCount < QOS_MAX_RESENDS) {
          const sentAt = this.sendTimes.get(fp);
          if (sentAt !== undefined && now - sentAt <= QOS_RESEND_AFTER_MS) continue;
          this._retrySendMessage(message);
        } else {
          logIm(`【QoS】消息重传次数已达上限: ${fp}`);
          givenUp.push(message);
          this.remove(fp);
        }
      }
      this._notifyGivenUp(givenUp);
    } catch (e) {
      logIm(`【QoS】运行时异常: ${describeImError(e)}`);
    } finally {
      this.checking = false;
    }
  }

  private _retrySendMessage(message: PendingMessage): void {
    const manager = this.manager;
    if (message.isSending || message.isAcknowledged || !manager) return;
    message.retryCount += 1;
    queueMicrotask(() => {
      manager._sendMessageDirectly(message, { isRetry: true }).catch((e: unknown) => {
        logIm(`重发消息失败: ${message.fp}, 错误: ${describeImError(e)}`);
      });
    });
  }

  /** Without a linked sender, a message given up on fails. */
  private _notifyGivenUp(givenUp: PendingMessage[]): void {
    const unfinished = givenUp.filter((m) => !m.isCompleted);
    if (unfinished.length === 0) return;
    if (this.link !== null) this.link.gaveUp(unfinished);
    else for (const message of unfinished) message.markAsFailed();
  }

  /** Test support: a fresh daemon for the next `instance`. */
  static resetForTests(): void {
    QoS4SendDaemon._instance?.stop();
    QoS4SendDaemon._instance = null;
  }
}
