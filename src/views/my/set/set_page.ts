/** What the language, theme and font-size pages share besides their frame. */
import { onBeforeUnmount, onMounted } from 'vue';

/** Runs `load` when the page opens and hands its answer to `apply`, unless the page has closed by then. */
export function onPageOpen<T>(load: () => Promise<T>, apply: (value: T) => void): void {
  let open = false;
  onMounted(async () => {
    open = true;
    const value = await load();
    if (open) apply(value);
  });
  onBeforeUnmount(() => {
    open = false;
  });
}
