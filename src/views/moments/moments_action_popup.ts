/**
 * Opens the action bar of a moment over the page. Each choice closes the bar first and then runs
 * its callback; a tap outside only closes it.
 */
import { h, render } from 'vue';
import type { ActionPopupChoice } from './moments_item_model';
import MomentsActionPopupBar from './MomentsActionPopupBar.vue';

export interface ActionPopupOptions {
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
    const close = () => {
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
    return close;
  },
};
