/**
 * The push integration is fetched after the first screen: the root view asks for it once the page
 * is idle, and any call made sooner fetches it at once. Calls made before it is there wait for it
 * and run in the order they were made, after its start has begun; nothing the app tells it is
 * dropped.
 */
import type { AppPushIntegration } from '@/services/push/app_push_integration';

interface Loaded {
  push: AppPushIntegration;
  /** Its start, begun as soon as it is there. */
  started: Promise<void>;
}

let loading: Promise<Loaded> | null = null;

/** The integration, started; a fetch that failed is tried again by the next call. */
function loadedIntegration(): Promise<Loaded> {
  loading ??= import('./push_wiring').then(
    ({ pushIntegration }) => {
      const push = pushIntegration();
      // its listeners, and the push that launched the app, come first, whoever fetched it
      return { push, started: push.start() };
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

const unavailable = (e: unknown): void =>
  console.warn(`[Push] stage=module_unavailable error=${e instanceof Error ? e.name : typeof e}`);

/**
 * Runs `operation` on the push integration once it is there. Like the integration's own
 * operations this never rejects: a module that cannot be fetched is logged.
 */
export function withPush(operation: (push: AppPushIntegration) => Promise<void>): Promise<void> {
  return loadedIntegration().then(({ push }) => operation(push), unavailable);
}

/** Fetches and starts the push integration; resolves once its start has completed. */
export function startPush(): Promise<void> {
  return loadedIntegration().then(({ started }) => started, unavailable);
}

/** Resolves when the page is idle, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
