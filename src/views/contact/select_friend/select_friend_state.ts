/**
 * The friend picker's behaviour: which friends start ticked, the search page's choice, and what
 * "完成" does with the ticked friends — hand them back (type 2), pay the first one (type 3) or send
 * each of them as a contact card into the conversation (any other type).
 */
import { S } from '@/i18n/s';
import { CreateGroupEntity } from '@/models/group_member_items';
import { parseLenientInt } from '@/models/json_readers';
import { CardMsgEntity } from '@/models/message/ordinary_bodies';
import { SendTransferArguments } from '@/models/message/transfer_requests';
import type { SearchUserEntity } from '@/domain/contacts/search_user_entity';
import type { SelectFriendEntity } from '@/domain/contacts/select_friend_entity';
import type { SearchUserController } from '@/domain/contacts/search_user_controller';

/** Return the ticked friends. */
export const SELECT_FRIEND_RETURN = 2;
/** Choose the receiver of a money transfer. */
export const SELECT_FRIEND_TRANSFER = 3;
export const CARD_CONTENT_TYPE = 7;

export interface SelectFriendDeps {
  toast(text: string): void;
  /** Closes the picker, with the picks for its opener or with nothing. */
  close(picks?: CreateGroupEntity[]): void;
  /** Opens the transfer page in the picker's place. */
  openTransferInstead(args: SendTransferArguments): void;
  sendMessage(toUserId: string, body: string, contentType: number): void;
  sendGroupMessage(groupId: string, body: string, contentType: number): void;
}

/** The ticked rows as picks, in row order. */
export function picksOf(rows: readonly SearchUserEntity[]): CreateGroupEntity[] {
  return rows
    .filter((row) => row.check)
    .map(
      (row) => new CreateGroupEntity({ nicknameInGroup: row.nickname, userId: row.id, avatar: row.avatar }),
    );
}

/** The transfer page's argument for a pick; picks carry no group, so the group id is 0. */
export function transferArgsOf(pick: CreateGroupEntity): SendTransferArguments {
  return new SendTransferArguments(
    parseLenientInt(pick.userId) ?? 0,
    pick.nicknameInGroup ?? '',
    pick.userId ?? '',
    pick.avatar ?? '',
    0,
    1,
    0,
  );
}

/** The contact card body of a pick: "userId", "nickName", "avatar", in that order. */
export const cardBodyOf = (pick: CreateGroupEntity): string =>
  JSON.stringify(
    new CardMsgEntity({ userId: pick.userId, nickName: pick.nicknameInGroup, avatar: pick.avatar }).toJson(),
  );

export class SelectFriendState {
  /** An opener that gives no argument gets the ticked friends back. */
  readonly type: number;

  constructor(
    private readonly args: SelectFriendEntity | null | undefined,
    readonly picker: SearchUserController,
    private readonly deps: SelectFriendDeps,
  ) {
    this.type = args?.type ?? SELECT_FRIEND_RETURN;
  }

  /** A transfer has one receiver: a tap moves the tick. */
  get isMultiple(): boolean {
    return this.type !== SELECT_FRIEND_TRANSFER;
  }

  /** Builds the rows from the friend cache, the argument's friends ticked. */
  open(): void {
    const ids = this.args?.selectedUserIds ?? [];
    this.picker.getSearchUserList(ids.length > 0 ? { preselectedUserIds: ids } : {});
  }

  /**
   * The search page's row: turns its tick over, or, with one receiver, becomes the only ticked row,
   * so the receiver is always the friend chosen last.
   */
  onSearchResult(row: SearchUserEntity | null | undefined): void {
    if (row) this.picker.setSelectStatus(row.selectKey, this.isMultiple);
  }

  submit(): void {
    if (this.picker.rows.length === 0) return;
    const picks = picksOf(this.picker.rows);
    if (picks.length === 0) {
      this.deps.toast(S.current.contact_select_friend_tip);
      return;
    }
    if (this.type === SELECT_FRIEND_RETURN) {
      this.deps.close(picks);
      return;
    }
    if (this.type === SELECT_FRIEND_TRANSFER) {
      this.deps.openTransferInstead(transferArgsOf(picks[0]));
      return;
    }
    const to = String(this.args?.toUserId ?? '');
    const toGroup = this.args?.chatType !== 0;
    for (const pick of picks) {
      const body = cardBodyOf(pick);
      if (toGroup) this.deps.sendGroupMessage(to, body, CARD_CONTENT_TYPE);
      else this.deps.sendMessage(to, body, CARD_CONTENT_TYPE);
    }
    this.deps.close();
  }
}
