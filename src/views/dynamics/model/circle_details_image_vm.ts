/**
 * The circle post detail page's model: the picture post's detail model applied to a circle post.
 * It keeps no pager height or text field, a post that can no longer be seen only closes the page
 * (nothing is announced), likes made elsewhere do not reach it, and a reply to a top comment
 * started outside the comment's text goes out with its parent id only.
 */
import type { DetailDeps, DetailOptions } from '@/views/dynamics/model/note_details_image_vm';
import { NoteDetailsImageVm } from '@/views/dynamics/model/note_details_image_vm';

export const CIRCLE_DETAIL_OPTIONS: DetailOptions = {
  sizesPager: false,
  announcesGonePost: false,
  followsLikes: false,
};

export class CircleDetailsImageVm extends NoteDetailsImageVm {
  protected override readonly emptiesTargetOutsideText = true;

  constructor(deps: Partial<DetailDeps> = {}) {
    super(deps, CIRCLE_DETAIL_OPTIONS);
  }

  /** The circle page takes no height from its model. */
  override setSwiperHeight(): void {}

  /** The next page of top comments to ask for. */
  get pageNo(): number {
    return this.commentPage;
  }

  /** A page of top comments is being asked for. */
  get isLoading(): boolean {
    return this.loadingComments;
  }

  /** Where the page's scroll view stands; its end loads the next page. */
  get scrollController() {
    return this.commentScroll;
  }
}
