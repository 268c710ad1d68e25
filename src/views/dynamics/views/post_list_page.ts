/**
 * What the paged post pages share: the model's notifications redraw the page, the pull-to-refresh
 * list reports to the model through its refresh controller, the list's scroll position goes to
 * the model's scroll controller, and the model ends with the page.
 */
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import type { RefreshController } from '@/components/refresh/refresh_controller';
import type { PostPageVm } from '../model/post_page_vm';

export function usePostListPage(vm: PostPageVm) {
  const version = ref(0);
  vm.addListener(() => version.value++);
  const list = shallowRef<RefreshController | null>(null);
  const refreshing = ref(false);
  const loading = ref(false);
  onMounted(() => (vm.refreshController = list.value));
  onBeforeUnmount(() => {
    vm.refreshController = null;
    vm.dispose();
  });
  /** The list's scroll position, for the model's paging at the end. */
  function onScroll(event: Event): void {
    const el = event.target as HTMLElement;
    vm.scroll.update(el.scrollTop, el.scrollHeight - el.clientHeight);
  }
  /** The posts as of the last notification. */
  const posts = () => (version.value >= 0 ? vm.posts : []);
  return { version, list, refreshing, loading, onScroll, posts };
}
