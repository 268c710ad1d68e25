/**
 * The friend request form's state and its one send: the remark prefilled from the nickname, the
 * description, the request source (the record's own source first) and the request ticket. A send
 * still running makes a second tap do nothing, so one tap sends one request.
 */
import type { AuthedInfo } from '@/models/authed_info';
import { cutGraphemes, cutToUnits } from '@/utils/graphemes';
import { Utils } from '@/utils/utils';
import { ApiContact } from '@/domain/contacts/api_contact';
import { FRIEND_SOURCE } from '@/models/profile_opening';

export const REMARK_MAX = 30;
export const DESCRIPTION_MAX = 500;

/** The form's argument: the user to add, the profile's request source as text, the group met in. */
export interface FriendRequestArgs {
  auth: AuthedInfo;
  addType?: string | null;
  groupId?: string | null;
}

/**
 * The source sent as "srcFrom": the record's own, else the profile's. A profile opened without a
 * source (the add-friend search) hands on "null"; it is sent as the default source instead.
 */
export function requestSourceOf(record: AuthedInfo, addType: string | null | undefined): string {
  const own = record.requestSource;
  if (own !== null && own !== '') return own;
  return Utils.isEmpty(addType) ? String(FRIEND_SOURCE.default) : (addType as string);
}

export class FriendRequestForm {
  readonly record: AuthedInfo;
  readonly source: string;
  readonly groupId: string | null;
  remark: string;
  description = '';
  private sending = false;

  constructor(args: FriendRequestArgs) {
    this.record = args.auth;
    this.source = requestSourceOf(args.auth, args.addType);
    this.groupId = args.groupId ?? null;
    this.remark = cutGraphemes(args.auth.nickname ?? '', REMARK_MAX);
  }

  /** The remark, kept to `REMARK_MAX` characters as a reader counts them. */
  setRemark(text: string): void {
    this.remark = cutGraphemes(text, REMARK_MAX);
  }

  /** The description, kept to `DESCRIPTION_MAX` code units (as its counter counts), never inside a character. */
  setDescription(text: string): void {
    this.description = cutToUnits(text, DESCRIPTION_MAX);
  }

  /** "12 / 500" */
  get counter(): string {
    return `${this.description.length} / ${DESCRIPTION_MAX}`;
  }

  get isSending(): boolean {
    return this.sending;
  }

  /**
   * Sends the request; true when the server took it. False without a request while an earlier
   * send is still running.
   */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      const reply = await ApiContact.instance.sendAddFriends(
        this.source,
        this.record.id ?? '',
        this.description,
        this.groupId,
        this.record.requestTicket ?? '',
      );
      return reply.isSuccess;
    } finally {
      this.sending = false;
    }
  }
}
