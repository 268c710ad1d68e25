/**
 * The feedback form: a required description (at most 500 characters), up to nine pictures and an
 * optional contact. "提交" uploads the pictures in one request, sends the feedback with their
 * addresses and closes the form; a failure keeps everything for another try.
 */
import { cutGraphemes, graphemeLength } from '@/utils/graphemes';
import { reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import type { MultipartFile } from '@/http/http_body';
import { S } from '@/i18n/s';
import {
  joinedUploadUrls,
  PickedPictures,
  type PickedPicture,
  type PicturePickDeps,
} from '@/views/content/picked_pictures';

export const MAX_FEEDBACK_PICTURES = 9;
export const MAX_FEEDBACK_LENGTH = 500;
export const MAX_CONTACT_LENGTH = 50;

export interface FeedbackDeps extends PicturePickDeps {
  upload(files: MultipartFile[]): Promise<BaseResponse>;
  feedback(type: string, content: string, imgs: string, phone: string): Promise<BaseResponse>;
  toast(message: string): void;
  close(): void;
}

export class FeedbackState {
  readonly view = reactive({ description: '', contact: '', pictures: [] as PickedPicture[] });
  readonly pictures: PickedPictures;
  private shown = true;
  /** A tap while the upload or the post runs is ignored: one upload, one feedback. */
  private submitting = false;

  constructor(
    private readonly deps: FeedbackDeps,
    pictureUrl?: (file: File) => string,
  ) {
    this.pictures = new PickedPictures(
      MAX_FEEDBACK_PICTURES,
      this.view.pictures,
      deps,
      () => this.shown,
      pictureUrl,
    );
  }

  /** The description as typed; characters past the limit are not taken. */
  setDescription(text: string): void {
    this.view.description = cutGraphemes(text, MAX_FEEDBACK_LENGTH);
  }

  setContact(text: string): void {
    this.view.contact = cutGraphemes(text, MAX_CONTACT_LENGTH);
  }

  counterText(): string {
    return `${graphemeLength(this.view.description)}/${MAX_FEEDBACK_LENGTH}`;
  }

  pictureCountText(): string {
    return S.current.feedback_picture_count(this.view.pictures.length, MAX_FEEDBACK_PICTURES);
  }

  async onSubmit(): Promise<void> {
    if (this.submitting) return;
    const { description } = this.view;
    // a description of blanks says nothing; "null" is a word like any other
    if (description.trim() === '') {
      this.deps.toast(S.current.feedback_reporting_hit);
      return;
    }
    this.submitting = true;
    try {
      if (this.view.pictures.length === 0) {
        await this.submit('');
        return;
      }
      const urls = joinedUploadUrls(await this.deps.upload(this.pictures.parts()));
      if (this.shown && urls !== null) await this.submit(urls);
    } finally {
      this.submitting = false;
    }
  }

  private async submit(imgs: string): Promise<void> {
    const reply = await this.deps.feedback(
      S.current.feedback_title,
      this.view.description,
      imgs,
      this.view.contact,
    );
    if (!this.shown || !reply.isSuccess) return;
    this.deps.toast(S.current.contact_group_operate_success);
    this.deps.close();
  }

  dispose(): void {
    this.shown = false;
    for (const picture of this.view.pictures) URL.revokeObjectURL(picture.url);
  }
}
