/**
 * Opens the action bar of a moment over the page. Each choice closes the bar first and then runs
 * its callback; a tap outside only closes it, and so does the action button leaving the document
 * (its page closed): the bar must not float over the page shown next.
 */
import { h, render } from 'vue';
import { closeWithAnchor } from '@/widgets/close_with_anchor';
import type { ActionPopupChoice } from './moments_item_model';
import MomentsActionPopupBar from './MomentsActionPopupBar.vue';

export interface ActionPopupOptions {
  /** The action button the bar stands beside. */
  anchor: Element;
  position: { left: number; top: number };
  size: { width: number; height: number };
  collected: boolean;
  liked: boolean;
  onCollect: () => void;
  onComment: () => void;
  onLike: () => void;
}

export const MomentsActionPopup = {
  show(options: ActionPopupOptions): () => void {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let unwatch = () => {};
    const close = () => {
      unwatch();
      render(null, host);
      host.remove();
    };
    const callbacks: Record<ActionPopupChoice, () => void> = {
      like: options.onLike,
      comment: options.onComment,
      collect: options.onCollect,
    };
    render(
      h(MomentsActionPopupBar, {
        anchor: { ...options.position, ...options.size },
        liked: options.liked,
        collected: options.collected,
        onChoose: (choice: ActionPopupChoice | null) => {
          close();
          if (choice) callbacks[choice]();
        },
      }),
      host,
    );
    unwatch = closeWithAnchor(options.anchor, close);
    return close;
  },
};
