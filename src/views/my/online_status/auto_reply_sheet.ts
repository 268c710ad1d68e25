/**
 * The state of the automatic-reply sheet: the phrases offered (the server's, else three built-in
 * ones) followed by the no-reply option "无", a written reply, and the confirmation that writes the
 * user's reply record before the sheet reports its pick. The sheet's view draws this state.
 */
import { S } from '@/i18n/s';
import { ApiAutoReplyPhrase } from '@/domain/online_status/api_auto_reply_phrase';
import {
  _fallbackPhrases,
  phraseRowsOfReply,
  replyInfoOf,
  type AutoReplyInfoVo,
  type AutoReplyPhraseRow,
  type AutoReplyPick,
} from '@/domain/online_status/auto_reply_model';

export interface AutoReplySheetArgs {
  autoReplyPrivateId: number | null;
  /** The phrase picked before, or "". */
  initialText: string;
  /** Phrases loaded in advance. */
  phraseRows: readonly AutoReplyPhraseRow[];
  /** The user's reply record loaded in advance. */
  preloadedInfo: AutoReplyInfoVo | null;
  /** The advance loading has finished. */
  preloaded: boolean;
}

/** What confirming led to: a pick to report, a refusal to explain, or nothing (the sheet stays). */
export type AutoReplyConfirmation = { pick: AutoReplyPick } | { tip: string } | null;

export class AutoReplySheet {
  loading = true;
  rows: AutoReplyPhraseRow[] = [];
  privateId: number | null;
  /** An index of `rows`; `rows.length` is "无"; -1 is no option. */
  selectedIndex = 0;
  /** The written text is the choice. */
  customMode = false;
  submitting = false;
  /** The written reply's field. */
  text = '';
  /** The sheet is gone: nothing is redrawn any more. */
  closed = false;

  constructor(
    private readonly args: AutoReplySheetArgs,
    private readonly api: ApiAutoReplyPhrase = ApiAutoReplyPhrase.instance,
  ) {
    this.privateId = args.autoReplyPrivateId;
  }

  /** Takes the phrases loaded in advance, or loads them. */
  async open(): Promise<void> {
    if (this.args.preloaded && this.args.phraseRows.length > 0) {
      this.rows = [...this.args.phraseRows];
      this.applyInitial(this.args.preloadedInfo);
      this.loading = false;
      return;
    }
    await this._loadData();
  }

  async _loadData(): Promise<void> {
    this.loading = true;
    try {
      const page = await this.api.fetchAutoReplyPhrasePage();
      const info = await this.api.fetchAutoReplyInfo();
      if (this.closed) return;
      const rows = phraseRowsOfReply(page);
      this.rows = rows.length > 0 ? rows : _fallbackPhrases();
      const record = replyInfoOf(info);
      if (record?.id !== null && record?.id !== undefined) this.privateId = record.id;
      this.applyInitial(record);
    } finally {
      if (!this.closed) this.loading = false;
    }
  }

  private indexOfContent(content: string): number {
    return this.rows.findIndex((r) => r.content.trim() === content);
  }

  private get noneIndex(): number {
    return this.rows.length;
  }

  /** The first selection, from the user's record when there is one, else from the phrase picked before. */
  private applyInitial(record: AutoReplyInfoVo | null): void {
    if (record === null) {
      this.applyText(this.args.initialText.trim());
      return;
    }
    if (record.id !== null) this.privateId = record.id;
    const content = record.content.trim();
    if (record.autoReply !== 0) {
      this.applyText(content);
      return;
    }
    this.selectedIndex = this.noneIndex;
    this.customMode = false;
    this.text = content !== '' && this.indexOfContent(content) < 0 ? content : '';
  }

  /** A phrase's option when one matches, the written text when none does, "无" for no text. */
  private applyText(content: string): void {
    const at = content === '' ? -1 : this.indexOfContent(content);
    if (content !== '' && at < 0) {
      this.text = content;
      this.customMode = true;
      this.selectedIndex = -1;
      return;
    }
    this.selectedIndex = at >= 0 ? at : this.noneIndex;
    this.customMode = false;
    this.text = '';
  }

  labelAt(index: number): string {
    return index === this.noneIndex ? S.current.auto_reply_none : (this.rows[index]?.content ?? '');
  }

  isChecked(index: number): boolean {
    return !this.customMode && index === this.selectedIndex;
  }

  selectOption(index: number): void {
    this.selectedIndex = index;
    this.customMode = false;
    this.text = '';
  }

  /** "添加自动回复": the written text becomes the choice (the view then focuses the field). */
  addCustomReply(): void {
    this.customMode = true;
    this.selectedIndex = -1;
  }

  /** The user changed the written text. */
  setText(text: string): void {
    const before = this.text.trim();
    this.text = text;
    const now = text.trim();
    if (now !== before && now !== '') {
      this.customMode = true;
      this.selectedIndex = -1;
    }
  }

  /** "完成". Writes the reply record for a phrase or a written text; "无" writes nothing. */
  async confirm(): Promise<AutoReplyConfirmation> {
    if (this.submitting) return null;
    const written = this.text.trim();
    if (this.customMode && written === '') return { tip: S.current.auto_reply_tip };
    if (!this.customMode && this.selectedIndex === this.noneIndex)
      return { pick: { isNone: true, commonExprId: null, content: '', privateId: this.privateId } };
    const row = this.customMode ? null : this.rows[this.selectedIndex];
    if (!this.customMode && row === undefined) return null;
    const commonExprId = row && row.id >= 1 ? row.id : null;
    const content = row ? row.content : written;
    this.submitting = true;
    try {
      const reply = await this.api.modifyPrivatePhrase(commonExprId, content, this.privateId);
      if (!reply.isSuccess) return null;
      const privateId = await this._refreshPrivateId();
      return { pick: { isNone: false, commonExprId, content, privateId } };
    } finally {
      if (!this.closed) this.submitting = false;
    }
  }

  /** The id of the user's reply record as the server has it now; the one in hand when unknown. */
  async _refreshPrivateId(): Promise<number | null> {
    const record = replyInfoOf(await this.api.fetchAutoReplyInfo());
    return record === null ? this.privateId : (record.id ?? this.privateId);
  }
}
