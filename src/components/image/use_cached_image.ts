/**
 * The shown address of a network picture, loaded through the picture cache; late answers are
 * dropped. A picture already in the memory cache is shown at once, without a frame of the
 * placeholder.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue';
import { cachedImageNow, loadCachedImage } from './image_cache';

export type ImageLoadState = 'idle' | 'loading' | 'loaded' | 'failed';

export function useCachedImage(url: () => string): {
  src: Ref<string>;
  state: Ref<ImageLoadState>;
  fail(): void;
} {
  const src = ref('');
  const state = ref<ImageLoadState>('idle');
  let generation = 0;
  let alive = true;
  onScopeDispose(() => {
    alive = false;
  });
  watch(
    url,
    (next) => {
      const mine = ++generation;
      if (next === '') {
        src.value = '';
        state.value = 'idle';
        return;
      }
      const now = cachedImageNow(next);
      if (now !== null) {
        src.value = now;
        state.value = 'loaded';
        return;
      }
      src.value = '';
      state.value = 'loading';
      void loadCachedImage(next).then((shown) => {
        if (!alive || mine !== generation) return;
        if (shown === null) {
          state.value = 'failed';
          return;
        }
        src.value = shown;
        state.value = 'loaded';
      });
    },
    { immediate: true },
  );
  return {
    src,
    state,
    /** The picture element could not show it. */
    fail: () => {
      state.value = 'failed';
    },
  };
}
