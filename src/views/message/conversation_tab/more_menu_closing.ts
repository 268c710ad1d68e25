/**
 * When the messages tab's more menu closes besides a choice in it: on a press outside it with any
 * pointer (the popover closes by itself only on touches outside, so a mouse click left it open,
 * floating over the page opened next), on Escape, and when the tab stops showing: a page pushed
 * over the home tabs, the app sent to the background. A press on another tab is a press outside.
 */
import { onScopeDispose, watch, type Ref } from 'vue';
import { appRouteObserver, type AppRouteObserver } from '@/core/navigator';

export function closeMoreMenuWhenLeft(
  open: Ref<boolean>,
  /** Whether a pressed element belongs to the menu or its button. */
  inside: (target: Element) => boolean,
  /** The home page's navigator key (none outside a page). */
  homeKey: string | null,
  observer: AppRouteObserver = appRouteObserver,
): void {
  const close = () => (open.value = false);
  const onPress = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element) || !inside(target)) close();
  };
  const onKey = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key === 'Escape') close();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') close();
  };
  const listening = (on: boolean) => {
    const method = on ? 'addEventListener' : 'removeEventListener';
    document[method]('pointerdown', onPress, true);
    document[method]('visibilitychange', onVisibility);
    document[method]('keydown', onKey);
  };
  const stop = watch(open, (isOpen) => listening(isOpen));
  const aware = { didPushNext: close };
  if (homeKey !== null) observer.subscribe(aware, homeKey);
  onScopeDispose(() => {
    stop();
    listening(false);
    observer.unsubscribe(aware);
  });
}
