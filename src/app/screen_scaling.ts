/** Keeps the design-canvas scaling in step with the window size while the root view lives. */
import { onBeforeUnmount, onMounted, watchEffect } from 'vue';
import { screenMetrics } from '@/platform/screen';
import { applyCssVars } from '@/theme/apply_theme';
import { ScreenUtil } from '@/styles/screen_util';

export function useScreenScaling(): void {
  const update = () => ScreenUtil.configure(screenMetrics());
  update();
  let previous: Record<string, string> = {};
  watchEffect(() => {
    const vars = ScreenUtil.cssVars();
    applyCssVars(vars, previous);
    previous = vars;
  });
  onMounted(() => window.addEventListener('resize', update));
  onBeforeUnmount(() => window.removeEventListener('resize', update));
}
