/**
 * What the feed card and the detail page's post block do alike: open a user's profile, open the
 * action popup beside the action button, and tell a long press on a comment from a tap.
 */
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { pageOpeners } from '@/core/page_openers';
import { MomentsActionPopup } from './moments_action_popup';

/** A user's profile, for a non-empty id. */
export function openUserProfile(userId: unknown): void {
  const id = userId === null || userId === undefined ? '' : String(userId);
  if (id !== '') void pageOpeners.openUserProfile(id, { srcFrom: 0 });
}

export interface ActionPopupHandlers {
  like(): void;
  comment(): void;
  collect(): void;
}

/** The action popup beside `button`; nothing while the button or the time text is not laid out. */
export function showPostActionPopup(
  button: HTMLElement | undefined,
  timeText: HTMLElement | undefined,
  post: DynamicsDetailEntity,
  on: ActionPopupHandlers,
): void {
  if (!button || !timeText) return;
  const rect = button.getBoundingClientRect();
  MomentsActionPopup.show({
    anchor: button,
    position: { left: rect.left, top: rect.top },
    size: { width: rect.width, height: rect.height },
    liked: post.isLike === 1,
    collected: post.isCollect === 1,
    onCollect: on.collect,
    onComment: on.comment,
    onLike: on.like,
  });
}

export const LONG_PRESS_MS = 500;

/**
 * Taps and long presses on comment rows: `onPress` after a hold of 500 ms (or the context menu),
 * `onTap` for a click that did not follow a long press.
 */
export function commentPresses<T>(onTap: (row: T) => void, onPress: (row: T) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pressed = false;
  const end = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    start(row: T): void {
      pressed = false;
      end();
      timer = setTimeout(() => {
        pressed = true;
        onPress(row);
      }, LONG_PRESS_MS);
    },
    end,
    click(row: T): void {
      if (pressed) {
        pressed = false;
        return;
      }
      onTap(row);
    },
    menu(row: T): void {
      end();
      onPress(row);
    },
  };
}
