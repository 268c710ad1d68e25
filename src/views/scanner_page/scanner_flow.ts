/**
 * What the QR scanner does with a scanned text: a user code opens that user's profile, a group
 * code the group's join page, an invitation code binds the signed-in user to the inviter (after
 * the user agrees); anything else is "解析失败".
 */
import { isSuccessStatus, type BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';
import { S } from '@/i18n/s';
import { Utils } from '@/utils/utils';
import { GroupLookupResult } from '@/models/group_lookup_result';
import { USER_SEARCH_SOURCE } from '@/domain/contacts/api_contact';
import { QrScanAction, QrScanActionType } from '@/domain/contacts/qr_suc_entity';

/** The profile page passes this source on with a friend request. */
export const FRIEND_INFO_SOURCE_QR = 2;

export interface ScannerDeps {
  searchUserByPhone(queryStr: string, source: number): Promise<BaseResponse>;
  queryGroupByNumber(groupNumber: string): Promise<BaseResponse>;
  bindInviteCode(code: string): Promise<BaseResponse>;
  /** The "username" of the signed-in user's record; null when none. */
  signedInUsername(): string | null;
  /** Whether the scanner page is still shown. */
  isShown(): boolean;
  toast(message: string): void;
  /** Asks the user whether to bind to the inviter of `code`. */
  confirmBind(code: string): Promise<boolean>;
  /** Replaces the scanner page by a named page. */
  replaceWithRoute(name: string, args?: unknown): void;
  /** Replaces the scanner page by the group's join page. */
  replaceWithGroupPage(result: GroupLookupResult): void;
}

export class ScannerFlow {
  /** A code is being handled, from the camera or the album; any other is dropped. */
  private handling = false;
  /** The user lookup that the code being handled started and did not wait for. */
  private lookup: Promise<void> | null = null;

  constructor(private readonly deps: ScannerDeps) {}

  /** True from the start of a code's handling until its last reply has come. */
  get isHandling(): boolean {
    return this.handling;
  }

  /**
   * Runs `work` (reading a code and handing it to `handleQrResult`) as the one code being handled,
   * and gives its result; null at once, without running it, while another code is being handled.
   * A code stays the one being handled until a user lookup it started has answered, although
   * `handleQrResult` gives its answer before that.
   */
  async handleExclusively<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.handling) return null;
    this.handling = true;
    try {
      return await work();
    } finally {
      const lookup = this.lookup;
      this.lookup = null;
      if (lookup === null) this.handling = false;
      else void lookup.finally(() => (this.handling = false));
    }
  }

  /** True when the code was acted on and the camera stays paused; false when scanning resumes. */
  async handleQrResult(text: string): Promise<boolean> {
    const action = QrScanAction.fromCode(text);
    switch (action.type) {
      case QrScanActionType.searchUser:
        // The camera stays paused whatever the lookup finds: answer now, hold the code until it answers.
        this.lookup = this.searchUser(action.value);
        return true;
      case QrScanActionType.openGroup:
        return this.openGroup(action.value);
      case QrScanActionType.bindInvite:
        await this._bindInviteByQrCode(action.value);
        return true;
      default:
        this.deps.toast(S.current.contact_scan_decode_fail);
        return false;
    }
  }

  async searchUser(value: string): Promise<void> {
    const d = this.deps;
    if (Utils.isEmpty(value)) {
      d.toast(S.current.contact_search_empty_tip);
      return;
    }
    const own = d.signedInUsername();
    if (own !== null && own !== '' && value === own) {
      d.replaceWithRoute('/myInfo');
      return;
    }
    const reply = await d.searchUserByPhone(value, USER_SEARCH_SOURCE.qrScanner);
    if (!d.isShown() || !isSuccessStatus(reply.status)) return;
    if (Utils.isEmpty(reply.data)) {
      d.toast(S.current.contact_search_no_people);
      return;
    }
    d.replaceWithRoute('/friendInfo', {
      authedInfo: AuthedInfo.fromJson(reply.data),
      type: FRIEND_INFO_SOURCE_QR,
    });
  }

  private async openGroup(groupNumber: string): Promise<boolean> {
    const d = this.deps;
    const reply = await d.queryGroupByNumber(groupNumber);
    if (!d.isShown()) return true;
    const result = GroupLookupResult.fromApiData(reply.data);
    if (isSuccessStatus(reply.status) && result) {
      d.replaceWithGroupPage(result);
      return true;
    }
    d.toast(S.current.scanner_group_code_expired);
    return false;
  }

  async _bindInviteByQrCode(code: string): Promise<void> {
    const d = this.deps;
    if (!(await d.confirmBind(code)) || !d.isShown()) return;
    const reply = await d.bindInviteCode(code);
    if (!d.isShown()) return;
    if (isSuccessStatus(reply.status)) {
      d.toast(S.current.bind_done);
      d.replaceWithRoute('/myInviter');
      return;
    }
    const message = reply.msgText.trim();
    d.toast(message !== '' ? message : S.current.bind_failed);
  }
}
