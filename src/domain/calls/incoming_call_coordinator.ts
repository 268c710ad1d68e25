/**
 * Makes a one-to-one call offer ring on this device: in the foreground it opens the call page as
 * the callee; in the background it shows the incoming-call notification, backed by the server's
 * record of the pending call. It brings a pending call back later (resume, home page ready, a
 * tapped notification or a push) and removes the local traces (record, expiry timer,
 * notification) when the call is answered, refused, ended by the caller or expires. Every failure
 * stays silent.
 */
import { IncomingCallRestoreResult, type IncomingCallOptions } from '@/models/incoming_call';
import type { CallEntity } from '@/models/message/call_entity';
import { isJsonMap } from '@/models/json_readers';
import { NotificationNotice, type NotificationNoticeService } from '@/im/notice/notification_notice';
import { MessageHelp } from '@/domain/messaging/message_help';
import { IncomingCallApi, IncomingCallSnapshot } from './incoming_call_api';
import { callClock } from './call_helpers';
import { idsEqual, normalizeId, validChanId } from '@/models/message/call_ids';
import { isInCall } from './call_state';
import { VideoChatVM } from './video_chat_vm';

/** The longest signal content looked at, in UTF-16 code units. */
export const MAX_SIGNAL_LENGTH = 8192;

interface IncomingCallLookup {
  ok: boolean;
  record: IncomingCallSnapshot | null;
}
const FAILED_LOOKUP: IncomingCallLookup = { ok: false, record: null };

/** What the coordinator needs of the app around it (tests give their own). */
export interface IncomingCallEnvironment {
  /** The app is in the foreground (the page is visible). */
  isForeground(): boolean;
  /** A page is there to open the call page over. */
  hasNavigator(): boolean;
  /** Opens the call page as the callee; settles when it is closed; null when it cannot be opened. */
  openCallPage(entity: CallEntity): Promise<unknown> | null;
  notifications: Pick<NotificationNoticeService, 'sendIncomingCall' | 'cancelIncomingCall'>;
}

export class IncomingCallCoordinator {
  private static _instance: IncomingCallCoordinator | null = null;

  static get instance(): IncomingCallCoordinator {
    return (IncomingCallCoordinator._instance ??= new IncomingCallCoordinator());
  }

  api = IncomingCallApi.instance;
  current: IncomingCallSnapshot | null = null;
  shownChanId: string | null = null;
  expiryTimer: unknown = null;
  /** The last failure's line (never written anywhere). */
  lastLog: string | null = null;
  /** Start-up's wiring tells the page's state; until then no page is there to ring on. */
  env: IncomingCallEnvironment = {
    isForeground: () => false,
    hasNavigator: () => false,
    openCallPage: () => null,
    notifications: NotificationNotice,
  };

  /** A live one-to-one offer. */
  async handleRealtime(entity: CallEntity): Promise<void> {
    const chanId = (entity.chanId ?? '').trim();
    if (entity.isGroup === true || !validChanId(chanId) || (entity.mode !== 1 && entity.mode !== 2)) return;
    if (this._isForeground()) {
      await this._showEntity(entity, chanId);
      return;
    }
    const lookup = await this._loadCurrent(chanId);
    const record = lookup.record;
    if (!lookup.ok || record === null || !record.isActiveAt(new Date(callClock.now()))) return;
    this.current = record;
    this._scheduleLocalExpiry(record);
    try {
      await this.env.notifications.sendIncomingCall(
        record.callerName,
        record.chanId,
        record.conversationId,
        record.expiresAt,
        record.mode,
      );
    } catch (e) {
      this._log('local_notification_failed', e);
    }
    await this._markDelivered(record.chanId);
  }

  /**
   * A kind-18 or kind-19 content clears the pending call of its channel; with a sender, only when
   * that sender is the call's caller.
   */
  async resolveSignal(content: string | null, from: string | null = null): Promise<void> {
    if (content === null || content.length > MAX_SIGNAL_LENGTH) return;
    try {
      const value: unknown = JSON.parse(content);
      if (!isJsonMap(value) || value.isGroup === true) return;
      const raw = value.chanId;
      const chanId = raw === null || raw === undefined ? '' : String(raw).trim();
      if (!validChanId(chanId)) return;
      const caller = this._callerOf(chanId);
      if (normalizeId(from) !== '' && caller !== null && !idsEqual(caller, from)) return;
      await this.clearLocal({ chanId });
    } catch {
      // not a call signal
    }
  }

  async restoreCurrent({ chanId }: IncomingCallOptions = {}): Promise<IncomingCallRestoreResult> {
    const lookup = await this._loadCurrent(chanId);
    if (!lookup.ok) return IncomingCallRestoreResult.unavailable;
    const record = lookup.record;
    if (record === null || !record.isActiveAt(new Date(callClock.now()))) {
      await this.clearLocal({ chanId });
      return IncomingCallRestoreResult.ended;
    }
    this.current = record;
    this._scheduleLocalExpiry(record);
    if (!this._isForeground()) return IncomingCallRestoreResult.deferred;
    await this.env.notifications.cancelIncomingCall();
    return (await this._showEntity(record.toCallEntity(), record.chanId))
      ? IncomingCallRestoreResult.shown
      : IncomingCallRestoreResult.busy;
  }

  async clearLocal({ chanId }: IncomingCallOptions = {}): Promise<void> {
    const id = chanId === null || chanId === undefined ? null : chanId.trim();
    const any = id === null || id === '';
    let cleared = false;
    if (this.current !== null && (any || this.current.chanId === id)) {
      this.current = null;
      if (this.expiryTimer !== null) callClock.clearTimeout(this.expiryTimer);
      this.expiryTimer = null;
      cleared = true;
    }
    if (this.shownChanId !== null && (any || this.shownChanId === id)) {
      this.shownChanId = null;
      cleared = true;
    }
    if (cleared) await this.env.notifications.cancelIncomingCall();
  }

  /** The caller of the pending or shown call of `chanId`; null when this device knows none. */
  private _callerOf(chanId: string): string | null {
    if (this.current?.chanId === chanId) return this.current.callerUserId;
    const shown = VideoChatVM.instance.callEntity;
    if (this.shownChanId === chanId && (shown?.chanId ?? '').trim() === chanId)
      return shown?.fromUserId ?? null;
    return null;
  }

  /** The answer button: tells the server, then forgets the call locally in every case. */
  async accept(chanId: string): Promise<void> {
    if (validChanId(chanId.trim())) {
      try {
        await this.api.accepted(chanId);
      } catch (e) {
        this._log('accepted_failed', e);
      }
    }
    await this.clearLocal({ chanId });
  }

  private _isForeground(): boolean {
    return this.env.isForeground() && this.env.hasNavigator();
  }

  async _showEntity(entity: CallEntity, chanId: string): Promise<boolean> {
    const held = VideoChatVM.instance.callEntity;
    const heldChan = held === null ? null : (held.chanId ?? '').trim();
    if (isInCall()) {
      if (heldChan !== chanId) {
        void MessageHelp.sendOccupiedMessage(entity.fromUserId ?? '', JSON.stringify(entity.toJson()));
        await this.clearLocal({ chanId });
        return false;
      }
    } else if (this.shownChanId !== chanId) {
      this.shownChanId = chanId;
      const closed = this.env.openCallPage(entity);
      if (closed === null) {
        this.shownChanId = null;
        return false;
      }
      void closed.finally(() => {
        if (this.shownChanId === chanId) this.shownChanId = null;
      });
    }
    await this._markDelivered(chanId);
    return true;
  }

  private async _markDelivered(chanId: string): Promise<void> {
    try {
      await this.api.delivered(chanId);
    } catch (e) {
      this._log('delivered_failed', e);
    }
  }

  private async _loadCurrent(chanId: string | null | undefined): Promise<IncomingCallLookup> {
    try {
      const reply = await this.api.current(chanId);
      if (!reply.isSuccess) return FAILED_LOOKUP;
      return { ok: true, record: IncomingCallSnapshot.fromJson(reply.data) };
    } catch (e) {
      this._log('current_failed', e);
      return FAILED_LOOKUP;
    }
  }

  private _scheduleLocalExpiry(record: IncomingCallSnapshot): void {
    if (this.expiryTimer !== null) callClock.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    const remaining = record.expiresAt - callClock.now();
    if (remaining > 0)
      this.expiryTimer = callClock.setTimeout(
        () => void this.clearLocal({ chanId: record.chanId }),
        remaining,
      );
  }

  private _log(stage: string, error: unknown): void {
    const name = error instanceof Error ? error.constructor.name : typeof error;
    this.lastLog = `[IncomingCall] stage=${stage} error=${name}`;
  }
}
