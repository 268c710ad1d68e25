/**
 * The report flow: the reason table, the reason page's choice, and the detail page's description,
 * pictures and submission (pictures are uploaded first, their addresses joined with ",").
 */
import { reactive } from 'vue';
import { IMToast } from '@/components/toast/im_toast';
import type { MultipartFile } from '@/http/http_body';
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { ReportEntity } from '@/models/message/small_chat_records';
import { ApiChat } from '@/domain/chat/api_chat';
import {
  joinedUploadUrls,
  PickedPictures,
  platformPicturePickDeps,
  type PickedPicture,
} from '@/views/content/picked_pictures';

export const MAX_REPORT_PICTURES = 4;
export const MAX_DESCRIPTION_LENGTH = 200;

const REASONS: ReadonlyArray<readonly [string, string]> = [
  [
    '侮辱谩骂、网络暴力',
    '对话中可能含有针对他人进行谩骂攻击、恶意诽谤/揣度、侮辱讽刺，涉嫌侵犯他人隐私的网络行为。',
  ],
  ['传播色情资源', '对话中可能含有展示或隐晦表达淫秽色情、诱惑诱导性交友、渲染低级味的内容。'],
  ['违法犯罪', '对话中可能含有管制枪械、刀具、违禁品、毒品、以及赌博相关、野生动植物相关内容。'],
  ['不实信息', '对话中可能含有虚假信息，包含但不限于对社会新闻事件或专业领域知识的不实阐述、错误解读。'],
  [
    '涉嫌诈骗',
    '对话中可能含有通过推荐养老产品、虚假宣传、冒充身份、虚假感情、理财推荐等虚构事实或者隐瞒真相的形式诱导产生财产损失的内容。',
  ],
  ['政治敏感', '对话中可能含有非权威媒体发布有关政治的争议，有关国防、外交政策等方面的重大分歧等相关内容。'],
  ['违规卖货、假冒商品', '可能含有虚假营销、夸张宣传、售卖假冒商品等有关售卖及违规广告的内容。'],
  ['未成年相关', '对话中可能含有未成年抽烟、喝酒等不文明行为，侵害未成年身心健康以及未成年低俗相关内容。'],
  ['危害人身安全', '对话中可能含有宣扬展示自杀/自残场景、教唆他人自杀或其他容易造成人身伤害危险行为。'],
  ['此账号可能被盗用了', ''],
  [
    '以上没有我想举报的类型',
    '对话中，可能含有针对谩骂他人进行谩骂攻击、恶意诽谤/揣度、侮辱讽刺，涉嫌侵犯他人隐私的网暴行为',
  ],
];

/** A fresh reason list, the first reason chosen. */
export function reportReasons(): ReportEntity[] {
  return REASONS.map(([title, content], i) => new ReportEntity(title, content, [], i === 0));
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
    this.view.description = [...text].slice(0, MAX_DESCRIPTION_LENGTH).join('');
  }

  counterText(): string {
    return `${[...this.view.description].length}/${MAX_DESCRIPTION_LENGTH}`;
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
      this.deps.toast('请填写举报描述');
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
      this.reason?.title ?? '',
      this.reason?.content ?? '',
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
