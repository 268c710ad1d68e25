/**
 * Group creation: the ticked rows of the shared picker, the order in which people were chosen
 * (the avatar strip), members imported from an existing group, and the one create request. A tap
 * on "完成" while the request runs sends nothing; a ticked row without a user id is left out.
 */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import type { CreateGroupEntity } from '@/models/group_member_items';
import { SearchUserEntity } from '@/domain/contacts/search_user_entity';
import type { SearchUserController } from '@/domain/contacts/search_user_controller';
import { ApiGroup } from '@/domain/chat/api_group';

const succeeded = (reply: BaseResponse): boolean => reply.status === 200 || reply.status === 10000;

/** A row's key: its group id when it has one, else its id. */
const keyOf = (row: SearchUserEntity): string => (row.groupId ?? '') || (row.id ?? '');

export interface CreateGroupUi {
  toast(text: string): void;
  /** Closes the page after the group was made. */
  close(): void;
}

export class CreateGroupState {
  /** Keys of the chosen rows, oldest choice first. */
  order: string[] = [];
  private creating = false;

  constructor(
    readonly picker: SearchUserController,
    private readonly ui: CreateGroupUi,
    private readonly create: (
      members: Array<{ userId: string; nicknameInGroup: string | null }>,
    ) => Promise<BaseResponse> = (m) => ApiGroup.instance.createGroup(m),
  ) {}

  /** The rows of the friend cache, `selectId` ticked (and first in the order). */
  open(selectId: string | null = null): void {
    this.picker.useType = -1;
    this.picker.getSearchUserList({ selectId });
    this.syncOrder();
  }

  private get ticked(): SearchUserEntity[] {
    return this.picker.rows.filter((r) => r.check);
  }

  get selectedCount(): number {
    return this.ticked.length;
  }

  get doneLabel(): string {
    const n = this.selectedCount;
    return n === 0 ? S.current.complete : `${S.current.complete}(${n})`;
  }

  /** A row tap, or a search result's key: flips the row and moves it to the end of the order. */
  toggle(id: string | null | undefined): void {
    const key = id ?? '';
    if (key === '') return;
    const wasTicked = this.picker.rows.find((r) => keyOf(r) === key)?.check ?? false;
    this.picker.setSelectStatus(key, true);
    this.order = this.order.filter((k) => k !== key);
    if (!wasTicked) this.order.push(key);
  }

  /** The order without keys no longer ticked, then ticked keys it lacks, in row order. */
  private syncedOrder(): string[] {
    const keys = this.ticked.map(keyOf).filter((k) => k !== '');
    const live = new Set(keys);
    const order = this.order.filter((k) => live.has(k));
    for (const k of keys) if (!order.includes(k)) order.push(k);
    return order;
  }

  syncOrder(): void {
    this.order = this.syncedOrder();
  }

  /** The chosen people for the avatar strip, in the order they were chosen (read only: drawn on every render). */
  get chosenInOrder(): SearchUserEntity[] {
    const byKey = new Map<string, SearchUserEntity>();
    for (const row of this.ticked) if (keyOf(row) !== '') byKey.set(keyOf(row), row);
    return this.syncedOrder()
      .map((k) => byKey.get(k))
      .filter((r): r is SearchUserEntity => r !== undefined);
  }

  /** Members picked from an existing group: ticked where listed, else added as new rows. */
  importMembers(members: readonly CreateGroupEntity[]): void {
    const rows = [...this.picker.rows];
    for (const member of members) {
      const userId = member.userId ?? '';
      const found = rows.find((r) => r.id === userId);
      if (found) found.check = true;
      else
        rows.push(
          new SearchUserEntity({
            avatar: member.avatar ?? '',
            id: userId,
            nickname: member.nicknameInGroup ?? '',
            indexLetter: '',
            check: true,
          }),
        );
      if (userId !== '') {
        this.order = this.order.filter((k) => k !== userId);
        this.order.push(userId);
      }
    }
    this.picker.rows = rows;
  }

  /** One create request with the ticked rows in list order; rows without a user id are left out. */
  async submit(): Promise<void> {
    if (this.creating) return;
    const members = this.ticked
      .filter((r) => (r.id ?? '') !== '')
      .map((r) => ({ userId: r.id, nicknameInGroup: r.nickname }));
    if (members.length === 0) return this.ui.toast(S.current.contact_create_group_not_selected_tip);
    this.creating = true;
    try {
      if (!succeeded(await this.create(members))) return;
      this.ui.toast(S.current.contact_create_group_success);
      this.ui.close();
    } finally {
      this.creating = false;
    }
  }
}
