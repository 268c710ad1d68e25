/**
 * The report flow: the reason table, the reason page's choice, and the detail page's description,
 * pictures and submission (pictures are uploaded first, their addresses joined with ",").
 */
import { cutGraphemes, graphemeLength } from '@/utils/graphemes';
import { reactive } from 'vue';
import { IMToast } from '@/components/toast/im_toast';
import type { MultipartFile } from '@/http/http_body';
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { ReportEntity } from '@/models/message/small_chat_records';
import { REPORT_REASON_WORDS } from '@/models/server_words';
import { ApiChat } from '@/domain/chat/api_chat';
import {
  joinedUploadUrls,
  PickedPictures,
  platformPicturePickDeps,
  type PickedPicture,
} from '@/views/content/picked_pictures';

export const MAX_REPORT_PICTURES = 4;
export const MAX_DESCRIPTION_LENGTH = 200;

/** The reasons with their explanations, in the current language. */
function reasons(): ReadonlyArray<readonly [string, string]> {
  const t = S.current;
  return [
    [t.report_reason_1, t.report_reason_1_about],
    [t.report_reason_2, t.report_reason_2_about],
    [t.report_reason_3, t.report_reason_3_about],
    [t.report_reason_4, t.report_reason_4_about],
    [t.report_reason_5, t.report_reason_5_about],
    [t.report_reason_6, t.report_reason_6_about],
    [t.report_reason_7, t.report_reason_7_about],
    [t.report_reason_8, t.report_reason_8_about],
    [t.report_reason_9, t.report_reason_9_about],
    [t.report_reason_10, ''],
    [t.report_reason_11, t.report_reason_11_about],
  ];
}

/** A fresh reason list, the first reason chosen. */
export function reportReasons(): ReportEntity[] {
  return reasons().map(([title, content], i) => new ReportEntity(title, content, [], i === 0));
}

/** Chooses one reason: every other one is cleared. */
export function chooseReason(reasons: ReportEntity[], chosen: number): void {
  reasons.forEach((r, i) => (r.check = i === chosen));
}

export interface ReportTargetArgs {
  targetType: number;
  targetId: string;
  id?: string | null;
  name?: string | null;
}

/** What the detail page needs of the server and the platform; tests give fakes. */
export interface ReportDeps {
  upload(files: MultipartFile[]): Promise<BaseResponse>;
  report(
    targetType: number,
    targetId: string,
    type: string,
    reason: string,
    content: string,
    imgs: string,
  ): Promise<BaseResponse>;
  storagePermission(): Promise<boolean>;
  pickImages(maxCount: number): Promise<File[]>;
  toast(message: string): void;
  close(): void;
}

export const platformReportDeps = (close: () => void): ReportDeps => ({
  upload: (files) => ApiChat.instance.uploadChatFiles(files),
  report: (...args) => ApiChat.instance.reportMessage(...args),
  ...platformPicturePickDeps,
  toast: (message) => void IMToast.showToast(message),
  close,
});

export type ReportPicture = PickedPicture;

export class ReportDetailState {
  /** The last chosen reason of the list, fixed when the page opens. */
  readonly reason: ReportEntity | null;
  /** The chosen reason's type and reason as the server files them (the shown ones are the user's language). */
  private readonly sentWords: readonly [type: string, reason: string];
  readonly view = reactive({ description: '', pictures: [] as ReportPicture[] });
  private readonly pictures: PickedPictures;
  private shown = true;

  constructor(
    reasons: readonly ReportEntity[],
    private readonly target: ReportTargetArgs,
    private readonly deps: ReportDeps,
    pictureUrl?: (file: File) => string,
  ) {
    this.reason = reasons.filter((r) => r.check).pop() ?? null;
    const at = this.reason === null ? -1 : reasons.lastIndexOf(this.reason);
    this.sentWords = REPORT_REASON_WORDS[at] ?? [this.reason?.title ?? '', this.reason?.content ?? ''];
    this.pictures = new PickedPictures(
      MAX_REPORT_PICTURES,
      this.view.pictures,
      deps,
      () => this.shown,
      pictureUrl,
    );
  }

  /** The description as typed, cut at its longest. */
  setDescription(text: string): void {
    this.view.description = cutGraphemes(text, MAX_DESCRIPTION_LENGTH);
  }

  counterText(): string {
    return `${graphemeLength(this.view.description)}/${MAX_DESCRIPTION_LENGTH}`;
  }

  canAddPicture(): boolean {
    return this.pictures.canAdd();
  }

  addPictures(): Promise<void> {
    return this.pictures.add();
  }

  removePicture(index: number): void {
    this.pictures.remove(index);
  }

  async handleSubmit(): Promise<void> {
    const description = this.view.description.trim();
    if (description === '') {
      this.deps.toast(S.current.report_describe_required);
      return;
    }
    if (this.view.pictures.length === 0) await this.submit('', description);
    else await this.upImages(description);
  }

  private async upImages(description: string): Promise<void> {
    const reply = await this.deps.upload(this.pictures.parts());
    const urls = joinedUploadUrls(reply);
    if (!this.shown || urls === null) return;
    await this.submit(urls, description);
  }

  private async submit(imgs: string, content: string): Promise<void> {
    const reply = await this.deps.report(
      this.target.targetType,
      this.target.targetId,
      ...this.sentWords,
      content,
      imgs,
    );
    if (!this.shown || !reply.isSuccess) return;
    this.deps.toast(S.current.contact_group_operate_success);
    this.deps.close();
  }

  dispose(): void {
    this.shown = false;
  }
}
