/** A view's rebuild on every change a view model reports (a change notifier of ours). */
import { onBeforeUnmount, ref, type Ref } from 'vue';

export interface Notifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A counter that moves on each notification; read it where the view must rebuild. */
export function useNotifier(notifier: Notifier): Ref<number> {
  const tick = ref(0);
  const listener = () => void tick.value++;
  notifier.addListener(listener);
  onBeforeUnmount(() => notifier.removeListener(listener));
  return tick;
}
