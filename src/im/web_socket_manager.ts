/**
 * The one websocket to the IM server for the signed-in account, as the rest of the app sees it.
 * A manager is its connection (`ImConnection`: connect, login, heartbeat, receipts, control
 * frames, reconnecting) and its outbound side (`OutboundSender`: offline queue, delivery daemon,
 * persisted copy). One manager lives at a time; creating the next one disposes it, and a disposed
 * manager's late events (socket, timers) are ignored.
 */
import type { ChatMessageEvent } from './chat_message_event';
import { ImConnection } from './im_connection';
import type { ImLoginInfo } from './im_login_info';
import { ManagerLifetime } from './manager_lifetime';
import { OutboundSender } from './outbound_sender';
import type { PendingMessage } from './pending_message';
import type { Protocol } from './protocol';

export class WebSocketManager {
  private static _instance: WebSocketManager | null = null;

  /** Disposes the current manager, then creates, stores and starts the next one. */
  static createInstance(loginInfo: ImLoginInfo, listener: ChatMessageEvent): WebSocketManager {
    WebSocketManager._instance?.dispose();
    const manager = new WebSocketManager(loginInfo, listener);
    WebSocketManager._instance = manager;
    manager.outbound.linkDaemon();
    void manager.connection._startConnection();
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

  readonly connection: ImConnection;
  readonly outbound: OutboundSender;
  private readonly lifetime = new ManagerLifetime();

  private constructor(loginInfo: ImLoginInfo, listener: ChatMessageEvent) {
    this.outbound = new OutboundSender(loginInfo, this.lifetime, {
      channel: () => this.connection._channel,
      isReallyConnected: () => this.connection._isReallyConnected(),
      reconnectForQueued: () => this.connection._reconnectForQueued(),
      dropSilentLink: () => this.connection._dropSilentLink(),
    });
    this.connection = new ImConnection(loginInfo, listener, this.lifetime, this.outbound);
  }

  get loginInfo(): ImLoginInfo {
    return this.connection.loginInfo;
  }

  get isDisposed(): boolean {
    return this.lifetime.disposed;
  }

  /** Sends a data frame, or queues it until the next login (see `OutboundSender.sendMessage`). */
  sendMessage(to: string, from: string, fp: string, typeu: number, content: string): Promise<boolean> {
    return this.outbound.sendMessage(to, from, fp, typeu, content);
  }

  /** Messages the user deleted are not sent any more (see `OutboundSender.withdraw`). */
  withdraw(match: (message: PendingMessage) => boolean): void {
    this.outbound.withdraw(match);
  }

  _isReallyConnected(): boolean {
    return this.connection._isReallyConnected();
  }

  sendHeartbeat(): void {
    this.connection.sendHeartbeat();
  }

  createReceiveBack(frame: Protocol): void {
    this.connection.createReceiveBack(frame);
  }

  /** Manual disconnect: nothing is written or reconnected afterwards; the outbound queues are emptied. */
  disconnect(): void {
    this.connection.disconnect();
  }

  /** `disconnect()`, then the manager is forgotten; nothing it started touches the next one. */
  dispose(): void {
    this.disconnect();
    this.lifetime.dispose();
    this.outbound.unlinkDaemon();
    if (WebSocketManager._instance === this) WebSocketManager._instance = null;
  }

  /** Test support: dispose and forget the current manager. */
  static resetForTests(): void {
    WebSocketManager._instance?.dispose();
    WebSocketManager._instance = null;
  }
}
