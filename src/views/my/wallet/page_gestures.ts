/** What the wallet pages share of their gestures: pull-to-refresh, and dropping the keyboard. */
import { ref, type Ref } from 'vue';

/** Pull-to-refresh over `load`: the indicator stays until the load has ended. */
export function usePullRefresh(load: () => Promise<unknown>): {
  refreshing: Ref<boolean>;
  refresh(): Promise<void>;
} {
  const refreshing = ref(false);
  return {
    refreshing,
    async refresh() {
      await load();
      refreshing.value = false;
    },
  };
}

/** A tap or a drag outside the text fields takes the focus away, which hides the keyboard. */
export function blurOutsideFields(event: Event): void {
  if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
}
