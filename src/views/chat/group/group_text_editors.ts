/**
 * The group's text editors: its name, its introduction, the user's own nickname in it, and its
 * notice. Each holds the field's text, says when "完成" may be tapped, and saves once: a second
 * tap while a save runs sends nothing. The limits count characters as a reader sees them (an
 * emoji, a flag, a keycap or a letter with its marks is one, never cut) and hold for what is typed
 * or pasted and for what is saved. The texts are kept as typed: "null" is a name like any other.
 */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { find } from '@/core/registry';
import { cutGraphemes, graphemeLength } from '@/utils/graphemes';
import { GroupController } from '@/domain/chat/group_controller';
import { ApiGroup } from '@/domain/chat/api_group';
import { ConversationController } from '@/domain/conversations/conversation_controller';

export type GroupEditorKind = 'name' | 'intro' | 'nickname';

export const GROUP_TEXT_LIMIT = { name: 10, intro: 300, nickname: 10, notice: 200 } as const;
/** Content type of a group announcement message. */
export const NOTICE_CONTENT_TYPE = 20;

const succeeded = (reply: BaseResponse): boolean => reply.status === 200 || reply.status === 10000;

/** What the editors need beyond the group cache and the conversation list. */
export interface GroupEditorDeps {
  groups: GroupController;
  conversations: ConversationController;
  /** The signed-in user's account nickname; "" when unknown. */
  accountNickname(): string;
  toast(text: string): void;
  /** Hands a group message to the sender (not awaited by the editor). */
  sendGroupMessage(groupId: string, content: string, contentType: number): void;
}

export const appEditorDeps = (
  partial: Pick<GroupEditorDeps, 'accountNickname' | 'toast' | 'sendGroupMessage'>,
): GroupEditorDeps => ({
  groups: find(GroupController),
  conversations: find(ConversationController),
  ...partial,
});

/** Runs one save at a time: a call while one runs answers false without running. */
class OneAtATime {
  private running = false;
  get busy(): boolean {
    return this.running;
  }
  async run(save: () => Promise<boolean>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      return await save();
    } finally {
      this.running = false;
    }
  }
}

export class GroupTextEditorState {
  readonly gId: string;
  readonly initial: string;
  text: string;
  private readonly once = new OneAtATime();

  constructor(
    readonly kind: GroupEditorKind,
    gId: string | null | undefined,
    private readonly deps: GroupEditorDeps,
  ) {
    this.gId = gId ?? '';
    const group = deps.groups.currentGroup;
    if (kind === 'name') this.initial = group?.groupName ?? '';
    else if (kind === 'intro') this.initial = group?.groupIntroduction ?? '';
    else this.initial = deps.groups.queryGroupMemberInfoEntity().nicknameInGroup ?? deps.accountNickname();
    this.text = this.initial;
  }

  get limit(): number {
    return GROUP_TEXT_LIMIT[this.kind];
  }

  /** The counter under the field: length "/" limit. */
  get counter(): string {
    return `${graphemeLength(this.text)}/${this.limit}`;
  }

  /** What a save sends: the name and introduction trimmed, the nickname as typed; within the limit. */
  get textToSend(): string {
    return cutGraphemes(this.kind === 'nickname' ? this.text : this.text.trim(), this.limit);
  }

  get canSave(): boolean {
    const trimmed = this.text.trim();
    if (this.kind === 'name') return trimmed !== '' && trimmed !== this.initial.trim();
    if (this.kind === 'intro') return trimmed !== this.initial.trim();
    return true;
  }

  clear(): void {
    this.text = '';
  }

  /** True when the editor is to close. */
  save(): Promise<boolean> {
    if (!this.canSave) return Promise.resolve(false);
    return this.once.run(() => this.send());
  }

  private async send(): Promise<boolean> {
    const { groups, conversations } = this.deps;
    const operator = groups.queryGroupMemberInfoEntity().nicknameInGroup;
    if (this.kind === 'name') {
      const name = this.textToSend;
      if (!succeeded(await groups.updateGroupName(this.gId, name))) return false;
      await groups.updateGroupInfo(this.gId, { groupName: name });
      await conversations.updateSessionSpecify(this.gId, 2, { name });
      return true;
    }
    if (this.kind === 'intro') {
      const intro = this.textToSend;
      const reply = await ApiGroup.instance.modifyGroupInfo(this.gId, operator, { groupIntroduction: intro });
      if (!succeeded(reply)) return false;
      await groups.updateGroupInfo(this.gId, { groupIntroduction: intro });
      return true;
    }
    const nickname = this.textToSend;
    if (!succeeded(await ApiGroup.instance.modifyGroupNickName(this.gId, nickname))) return false;
    this.deps.toast(S.current.contact_group_operate_success);
    const me = groups.queryGroupMemberInfoEntity();
    if (me.userId !== null) {
      me.nicknameInGroup = nickname === '' ? this.deps.accountNickname() : nickname;
      groups.groupMemberList = [...groups.groupMemberList];
    }
    return true;
  }
}

export class GroupNoticeEditorState {
  readonly gId: string;
  text: string;
  private readonly once = new OneAtATime();

  constructor(
    gId: string | null | undefined,
    private readonly deps: GroupEditorDeps,
  ) {
    this.gId = gId ?? '';
    this.text = deps.groups.currentGroup?.groupNotice ?? '';
  }

  get counter(): string {
    return `${graphemeLength(this.text)}/${GROUP_TEXT_LIMIT.notice}`;
  }

  /** The ready-made notice replaces the field. */
  fillTemplate(): void {
    this.text = S.current.chat_group_info_edit_notice_template_content;
  }

  /** Whether "完成" first asks "是否清空群公告": for an empty field, or one of blanks only (no notice). */
  get asksToClear(): boolean {
    return this.text.trim() === '';
  }

  /**
   * Saves the text as typed; a notice that is not empty is then announced in the group chat.
   * True when the editor is to close.
   */
  save(): Promise<boolean> {
    return this.once.run(async () => {
      const { groups } = this.deps;
      // a notice of blanks only clears it, as an empty one does: no empty announcement in the chat
      const text = this.asksToClear ? '' : cutGraphemes(this.text, GROUP_TEXT_LIMIT.notice);
      const operator = groups.queryGroupMemberInfoEntity().nicknameInGroup;
      const reply = await ApiGroup.instance.modifyGroupInfo(this.gId, operator, { groupNotice: text });
      if (!succeeded(reply)) return false;
      const groupId = groups.currentGroup?.groupId ?? this.gId;
      if (text !== '') this.deps.sendGroupMessage(String(groupId), text, NOTICE_CONTENT_TYPE);
      await groups.updateGroupInfo(groupId, { groupNotice: text });
      return true;
    });
  }
}
