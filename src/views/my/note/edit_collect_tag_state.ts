/**
 * The tag editor's state: the row's chosen tag (none or one), the user's tags filtered by the
 * input, the backspace that marks and then removes the chosen tag, creating and deleting tags, and
 * "完成", which writes the choice with the row's whole contents. The page draws it; every step
 * after a request checks that the page is still shown.
 */
import { isSuccessStatus } from '@/http/base_response';
import { ApiPrime } from '@/domain/notes/api_prime';
import { CollectTagManager } from '@/domain/notes/collect_tag_manager';
import { S } from '@/i18n/s';
import { cutGraphemes } from '@/utils/graphemes';

/** Kept in the input so that a backspace on an empty input can be seen. */
export const ZWSP = '\u200B';
/** Visible characters a tag name may have (the input holds the marker besides). */
export const TAG_NAME_MAX = 10;

export const TAG_TEXTS = {
  get title() {
    return S.current.tag_edit_title;
  },
  get cancel() {
    return S.current.cancel;
  },
  get done() {
    return S.current.complete;
  },
  get placeholder() {
    return S.current.tag_search_hint;
  },
  get myTags() {
    return S.current.tag_mine;
  },
  get hint() {
    return S.current.tips;
  },
  get confirm() {
    return S.current.confirm;
  },
  get noTagInfo() {
    return S.current.tag_bad;
  },
  get deleted() {
    return S.current.contact_group_deleted;
  },
  get deleteFailed() {
    return S.current.delete_failed;
  },
  confirmDelete: (name: string) => S.current.tag_confirm_delete(name),
} as const;

export interface EditCollectTagArgs {
  isNote: boolean;
  listRowId: number;
  serverTagId: number | null;
  initialTags: readonly string[];
}

export interface EditCollectTagHost {
  isAlive(): boolean;
  toast(message: string): void;
  /** Closes the page with the chosen names. */
  pop(tags: string[]): void;
}

export class EditCollectTagState {
  input = ZWSP;
  selectedTags: string[];
  allTags: string[];
  suggestions: string[];
  pendingRemoveTag: string | null = null;
  private readonly tags = CollectTagManager.instance;

  constructor(
    readonly args: EditCollectTagArgs,
    private readonly host: EditCollectTagHost,
  ) {
    this.selectedTags = [...args.initialTags];
    this.allTags = [...this.tags.globalTags];
    this.suggestions = [...this.allTags];
  }

  get inputText(): string {
    return this.input.replaceAll(ZWSP, '');
  }

  get isInputEmpty(): boolean {
    return this.inputText.trim() === '';
  }

  private resetInput(): void {
    this.input = ZWSP;
  }

  syncSuggestions(): void {
    const q = this.inputText.trim().toLowerCase();
    this.suggestions = q === '' ? [...this.allTags] : this.allTags.filter((t) => t.toLowerCase().includes(q));
  }

  async bootstrapTags(): Promise<void> {
    await this.refreshTagsFromServer();
    const id = this.args.serverTagId;
    if (!this.host.isAlive() || id === null || this.tags.tagNameForServerId(id) !== null) return;
    const tag = await ApiPrime.instance.tagDetail(id);
    if (!this.host.isAlive() || tag === null) return;
    this.tags.mergeOneTag(tag.name, tag.id);
    if (this.selectedTags.length === 0 && tag.name !== '') this.selectedTags = [tag.name];
    this.allTags = [...this.tags.globalTags];
    this.syncSuggestions();
  }

  async refreshTagsFromServer(): Promise<void> {
    const list = await ApiPrime.instance.tagList();
    if (!this.host.isAlive()) return;
    this.tags.replaceTagDirectoryFromServer(new Map(list.map((t) => [t.name, t.id])));
    this.allTags = [...this.tags.globalTags];
    this.syncSuggestions();
  }

  /** Every change of the input; the marker kept first, the name capped without splitting a character. */
  onInput(text: string): void {
    if (text === '') {
      this.resetInput();
      this.removeLastSelectedTag();
      return;
    }
    this.input = ZWSP + cutGraphemes(text.replaceAll(ZWSP, ''), TAG_NAME_MAX);
    if (!this.isInputEmpty) this.pendingRemoveTag = null;
    this.syncSuggestions();
  }

  onTapInput(): void {
    this.pendingRemoveTag = null;
  }

  removeLastSelectedTag(): void {
    const last = this.selectedTags.at(-1);
    if (last === undefined || !this.isInputEmpty) return;
    if (this.pendingRemoveTag === last) {
      this.selectedTags = this.selectedTags.slice(0, -1);
      this.pendingRemoveTag = null;
    } else {
      this.pendingRemoveTag = last;
    }
  }

  toggleTag(name: string): void {
    this.pendingRemoveTag = null;
    this.selectedTags = this.selectedTags.length === 1 && this.selectedTags[0] === name ? [] : [name];
    this.resetInput();
    this.syncSuggestions();
  }

  async commitInput(): Promise<void> {
    const name = this.inputText.trim();
    if (name === '') return;
    const reply = await ApiPrime.instance.tagAdd(name);
    if (!reply.isSuccess || !this.host.isAlive()) return;
    await this.refreshTagsFromServer();
    if (!this.host.isAlive()) return;
    this.pendingRemoveTag = null;
    this.selectedTags = [name];
    this.resetInput();
    this.syncSuggestions();
  }

  async deleteTag(name: string): Promise<void> {
    const id = this.tags.serverIdForTagName(name);
    if (id === null) {
      this.host.toast(TAG_TEXTS.noTagInfo);
      return;
    }
    const reply = await ApiPrime.instance.tagDelete([id]);
    if (!this.host.isAlive()) return;
    if (!isSuccessStatus(reply.status)) {
      this.host.toast(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : TAG_TEXTS.deleteFailed);
      return;
    }
    this.tags.removeGlobalTag(name);
    this.selectedTags = this.selectedTags.filter((t) => t !== name);
    this.pendingRemoveTag = null;
    this.allTags = [...this.tags.globalTags];
    this.syncSuggestions();
    this.host.toast(TAG_TEXTS.deleted);
    await this.refreshTagsFromServer();
  }

  /**
   * Writes the choice. The row is read first and its whole contents sent back; when that read
   * failed or gave no contents nothing is sent (an empty list would wipe the row) and the page
   * stays, as it does when the server refuses the update.
   */
  async done(): Promise<void> {
    if (!this.isInputEmpty) await this.commitInput();
    const userId = ApiPrime.currentUserIdInt;
    const rowId = this.args.listRowId;
    if (userId !== null && rowId >= 1) {
      const contents = await ApiPrime.instance.listInfo(rowId);
      if (!this.host.isAlive() || contents.length === 0) return;
      const chosen = this.selectedTags[0];
      const tagId =
        chosen === undefined ? null : (this.tags.serverIdForTagName(chosen) ?? this.args.serverTagId);
      const reply = await ApiPrime.instance.updatePrime({
        items: contents,
        id: rowId,
        isNote: this.args.isNote ? 1 : 0,
        tagId,
        userId,
        clearTag: chosen === undefined,
      });
      if (!reply.isSuccess) return;
    }
    if (this.host.isAlive()) this.host.pop([...this.selectedTags]);
  }
}
