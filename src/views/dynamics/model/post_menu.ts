/**
 * The menu of a post's detail page: which rows it shows (the author also deletes and edits) and
 * what each row does. "不感兴趣" and "举报" ask a visitor to sign in; deleting asks first and
 * closes the page only once the server has removed the post.
 */
import { IMToast } from '@/components/toast/im_toast';
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import { LoginRouter } from '@/views/dialogs/login/login_router';
import { openReportSelect } from '@/views/report/open_report';
import type { ReportTargetArgs } from '@/views/report/report_flow';
import { UserInfoController } from '@/domain/user/user_info_controller';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { postPageHooks } from '../post_page_hooks';
import { MyDynamicPeopleInfoVm } from '@/domain/posts/my_dynamic_people_info_vm';

/** The report target type of a post. */
export const POST_REPORT_TARGET_TYPE = 3;

/** The article type the publishing page edits a picture post as. */
export const PICTURE_ARTICLE_TYPE = 1;
/** The article type of a circle post, the circle post page's "编辑". */
export const CIRCLE_ARTICLE_TYPE = 2;

export type PostMenuRow = 'delete' | 'uninterested' | 'report' | 'edit';

/** The rows above the cancel row, top to bottom. */
export function postMenuRows(own: boolean): PostMenuRow[] {
  return own ? ['delete', 'uninterested', 'report', 'edit'] : ['uninterested', 'report'];
}

/** Whether the signed-in user wrote the post (ids compared as texts); never for a visitor. */
export function isOwnPost(post: DynamicsDetailEntity | null | undefined, signedInId: string | null): boolean {
  if (signedInId === null || signedInId === '') return false;
  return String(post?.userId ?? '') === signedInId;
}

export interface PostMenuDeps {
  /** The signed-in user's id; null for a visitor. */
  signedInId(): string | null;
  goToLogin(): void;
  toast(message: string): void;
  openReport(target: ReportTargetArgs): Promise<unknown>;
  openPublish(articleType: number, post: DynamicsDetailEntity): Promise<unknown>;
  /** Deletes the post; `onDone` runs only once the server removed it. */
  deletePost(postId: number, onDone: () => void): Promise<void>;
}

export const appPostMenuDeps: PostMenuDeps = {
  signedInId: () => {
    const user = maybeFind(UserInfoController);
    return user?.isLogin === true ? String(user.userInfo?.id ?? '') : null;
  },
  goToLogin: () => void LoginRouter.goToLogin(),
  toast: (message) => void IMToast.showToast(message),
  openReport: (target) => openReportSelect(target),
  openPublish: (articleType, post) => postPageHooks.openPublish(articleType, post),
  deletePost: (postId, onDone) => MyDynamicPeopleInfoVm.instance.deleteDynamics(postId, onDone),
};

/** What the page does around the menu's rows. */
export interface PostMenuPage {
  closeMenu(): void;
  /** The post as the page shows it now. */
  post(): DynamicsDetailEntity | null;
  /** The article type "编辑" opens the publishing page with; a picture post when absent. */
  articleType?(): number;
}

export class PostMenu {
  constructor(
    /** The id the page was opened with (0 when absent): the one a deletion names. */
    private readonly postId: number,
    private readonly page: PostMenuPage,
    private readonly deps: PostMenuDeps = appPostMenuDeps,
  ) {}

  rows(): PostMenuRow[] {
    return postMenuRows(isOwnPost(this.page.post(), this.deps.signedInId()));
  }

  /** A visitor is asked to sign in and the menu stays. */
  private signedIn(): boolean {
    if (this.deps.signedInId() !== null) return true;
    this.deps.goToLogin();
    return false;
  }

  uninterested(): void {
    if (!this.signedIn()) return;
    this.page.closeMenu();
    this.deps.toast(S.current.uninterested_tip);
  }

  async report(): Promise<void> {
    if (!this.signedIn()) return;
    this.page.closeMenu();
    await this.deps.openReport({
      targetType: POST_REPORT_TARGET_TYPE,
      targetId: String(this.page.post()?.id ?? this.postId),
    });
  }

  /** The publishing page in the menu's place; resolves when it closes (this page shows again). */
  async edit(): Promise<void> {
    const post = this.page.post();
    this.page.closeMenu();
    if (post !== null) await this.deps.openPublish(this.page.articleType?.() ?? PICTURE_ARTICLE_TYPE, post);
  }

  /**
   * The confirmed deletion: true once the server removed the post (the dialog then closes and the
   * page after it); false when it refused, so the dialog and the page stay.
   */
  async deletePost(): Promise<boolean> {
    let done = false;
    await this.deps.deletePost(this.postId, () => (done = true));
    return done;
  }
}
