/** A page's "still mounted" flag, for flows that call back into the page after awaiting. */
import { onBeforeUnmount, onMounted } from 'vue';
import type { PageContext } from './send_sms_code';

export function usePageContext(): PageContext {
  const context = { mounted: false };
  onMounted(() => (context.mounted = true));
  onBeforeUnmount(() => (context.mounted = false));
  return context;
}
