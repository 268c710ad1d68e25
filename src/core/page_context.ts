/** A page's "still mounted" flag, for flows that call back into the page after awaiting. */
import { onBeforeUnmount, onMounted } from 'vue';

/** The calling page, as far as a flow that calls back into it needs it. */
export interface PageContext {
  readonly mounted: boolean;
}

export function usePageContext(): PageContext {
  const context = { mounted: false };
  onMounted(() => (context.mounted = true));
  onBeforeUnmount(() => (context.mounted = false));
  return context;
}
