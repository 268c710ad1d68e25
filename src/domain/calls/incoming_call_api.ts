/**
 * The server's record of a pending incoming call: the current one (of a channel, or any), and
 * the reports that an offer reached the device ("delivered") and was answered ("accepted"). Each
 * request: 3 s, no failure toast, no loading overlay, the duplicate filter off.
 */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { pathSegment, refusedPathReply } from '@/http/path_segment';
import { sendRequest } from '@/http/request_pipeline';
import { CallEntity } from '@/models/message/call_entity';
import { isJsonMap } from '@/models/json_readers';
import { validChanId } from '@/models/message/call_ids';

/**
 * Spread into each request ahead of its tag, so all three calls share the same limits and differ
 * only in the tag.
 */
const OPTIONS = { timeout: 3, toast: false, loading: false, filterDuplicate: false } as const;

export class IncomingCallApi {
  static readonly instance = new IncomingCallApi();

  current(chanId: string | null | undefined): Promise<BaseResponse> {
    // Null, undefined and blank all become '', which leaves the chanId parameter out and asks for
    // whichever call is pending.
    const id = (chanId ?? '').trim();
    const request = HttpApiRequest.get('app/call/incoming/current').params(id === '' ? {} : { chanId: id });
    return sendRequest(request, { ...OPTIONS, tag: 'incoming-call-current' });
  }

  delivered(chanId: string): Promise<BaseResponse> {
    return this._postAction('delivered', chanId);
  }

  accepted(chanId: string): Promise<BaseResponse> {
    return this._postAction('accepted', chanId);
  }

  _postAction(action: string, chanId: string): Promise<BaseResponse> {
    // The id becomes one segment of the path: unchecked, "a/b" would add a segment and name
    // another endpoint. On null nothing is sent, and the caller still gets a reply rather than a
    // rejection.
    const id = pathSegment(chanId);
    if (id === null) return Promise.resolve(refusedPathReply());
    const path = `app/call/incoming/${id}/${action}`;
    return sendRequest(HttpApiRequest.post(path), { ...OPTIONS, tag: `incoming-call-${action}` });
  }
}

/**
 * "-5" and "007" pass; "1.5", "1e3" and '' do not.
 */
const INTEGER = /^[+-]?\d+$/;
/**
 * Null, missing values, booleans and objects become ''. In fromJson that fails a required field
 * but is kept for a name or avatar.
 */
const textOf = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v).trim() : '';

/** The server's record of a pending call. */
export class IncomingCallSnapshot {
  /**
   * Checks nothing itself; the rules are held by fromJson. expiresAt is in epoch milliseconds,
   * since isActiveAt compares it with getTime().
   */
  constructor(
    readonly chanId: string,
    readonly mode: number,
    readonly callerUserId: string,
    readonly callerName: string,
    readonly callerAvatar: string,
    readonly calleeUserId: string,
    readonly calleeName: string,
    readonly calleeAvatar: string,
    readonly conversationId: string,
    readonly expiresAt: number,
  ) {}

  /** The record, or null unless every rule holds (valid channel, mode 1 or 2, integer ids, createdAt < expiresAt). */
  static fromJson(data: unknown): IncomingCallSnapshot | null {
    if (!isJsonMap(data)) return null;
    const chanId = textOf(data.chanId);
    const mode = textOf(data.mode);
    const caller = textOf(data.callerUserId);
    const callee = textOf(data.calleeUserId);
    const conversationId = textOf(data.conversationId);
    const created = textOf(data.createdAt);
    const expires = textOf(data.expiresAt);
    if (!validChanId(chanId)) return null;
    // Compared as text, so 1 and "1" pass while "01" does not.
    if (mode !== '1' && mode !== '2') return null;
    if (!INTEGER.test(caller) || !INTEGER.test(callee) || conversationId === '') return null;
    // Compared as numbers, because as texts "10" would sort before "9".
    if (!INTEGER.test(created) || !INTEGER.test(expires) || !(Number(created) < Number(expires))) return null;
    return new IncomingCallSnapshot(
      chanId,
      Number(mode),
      caller,
      textOf(data.callerName),
      textOf(data.callerAvatar),
      callee,
      textOf(data.calleeName),
      textOf(data.calleeAvatar),
      conversationId,
      Number(expires),
    );
  }

  /**
   * The end is exclusive: with expiresAt 1000, the call is active at 999 and over at 1000.
   */
  isActiveAt(time: Date): boolean {
    return time.getTime() < this.expiresAt;
  }

  /**
   * The entity carries neither expiry nor conversation id, so whoever needs those must keep the
   * snapshot, as the coordinator does in `current`.
   */
  toCallEntity(): CallEntity {
    return new CallEntity({
      mode: this.mode,
      fromUserId: this.callerUserId,
      fromUserName: this.callerName,
      fromAvatar: this.callerAvatar,
      toUserId: this.calleeUserId,
      toUserName: this.calleeName,
      toAvatar: this.calleeAvatar,
      chanId: this.chanId,
      isGroup: false,
    });
  }
}
