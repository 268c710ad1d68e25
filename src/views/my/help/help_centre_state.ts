/**
 * The help centre's page states. The categories page loads its categories, then the questions of
 * the selected sub-category; every tab tap loads the questions anew. The answer page loads the
 * answer of the question it was opened with. Replies after a page closed are dropped.
 */
import type { BaseResponse } from '@/http/base_response';
import { textOf } from '@/models/json_readers';
import { ApiHelpFeedback } from '@/domain/help/api_help_feedback';
import {
  HelpAnswerContent,
  HelpFeedbackParser,
  type HelpTypeGroup,
  type HelpTypeItem,
} from '@/domain/help/help_records';
import { S } from '@/i18n/s';

const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

/** The server's message, or "加载失败" when it sent none. */
const failureText = (reply: BaseResponse): string => {
  const msg = reply.msg === null || reply.msg === undefined ? '' : textOf(reply.msg);
  return msg === '' ? S.current.list_load_failed : msg;
};

/** Null on success, else the failure's text. */
const errorOf = (reply: BaseResponse): string | null => (reply.isSuccess ? null : failureText(reply));

export class HelpCentreState {
  groups: HelpTypeGroup[] = [];
  questions: HelpAnswerContent[] = [];
  mainIndex = 0;
  subIndex = 0;
  loadingTypes = true;
  loadingQuestions = false;
  typesError: string | null = null;
  questionsError: string | null = null;
  private open = true;

  get currentSubTabs(): readonly HelpTypeItem[] {
    if (this.groups.length === 0) return [];
    return this.groups[clamp(this.mainIndex, this.groups.length)]!.children;
  }

  get currentTypeId(): number | null {
    const tabs = this.currentSubTabs;
    return tabs.length === 0 ? null : (tabs[clamp(this.subIndex, tabs.length)]!.id ?? null);
  }

  async loadMainTabs(): Promise<void> {
    this.loadingTypes = true;
    this.typesError = null;
    const reply = await ApiHelpFeedback.instance.getTypeList();
    if (!this.open) return;
    this.groups = HelpFeedbackParser.parseTypeGroups(reply);
    this.loadingTypes = false;
    this.mainIndex = 0;
    this.subIndex = 0;
    this.typesError = errorOf(reply);
    if (this.groups.length > 0 && this.currentSubTabs.length > 0) await this.loadQuestionList();
  }

  async loadQuestionList(): Promise<void> {
    this.loadingQuestions = true;
    this.questionsError = null;
    const reply = await ApiHelpFeedback.instance.getContentList(this.currentTypeId);
    if (!this.open) return;
    this.questions = HelpFeedbackParser.parseContentList(reply);
    this.loadingQuestions = false;
    this.questionsError = errorOf(reply);
  }

  /** A main tab: its first sub-category, questions loaded again (also for the selected one). */
  selectMain(index: number): Promise<void> {
    this.mainIndex = index;
    this.subIndex = 0;
    return this.loadQuestionList();
  }

  selectSub(index: number): Promise<void> {
    this.subIndex = index;
    return this.loadQuestionList();
  }

  close(): void {
    this.open = false;
  }
}

export class HelpDetailState {
  detail: HelpAnswerContent | null = null;
  loading = true;
  error: string | null = null;
  private open = true;

  constructor(private readonly argument: unknown) {}

  async loadDetail(): Promise<void> {
    const asked = this.argument;
    if (!(asked instanceof HelpAnswerContent) || asked.id === null) {
      this.loading = false;
      this.error = S.current.page_bad_arguments;
      return;
    }
    this.loading = true;
    this.error = null;
    const reply = await ApiHelpFeedback.instance.getAnswerDetail(asked.id);
    if (!this.open) return;
    this.detail = HelpFeedbackParser.parseDetail(reply);
    this.loading = false;
    if (this.detail === null) this.error = failureText(reply);
  }

  close(): void {
    this.open = false;
  }
}
