/** Test set-up of the request layer against a local server, with hooks that record what the UI was asked. */
import { AppInitConfig } from '../app_init_config';
import { resetForcedSignOutSteps } from '../forced_sign_out';
import { HttpApiRequest } from '../http_api_request';
import { installHttpUiHooks, resetHttpUiHooks } from '../http_hooks';
import { httpLog } from '../http_log';
import { resetPipelineState } from '../request_pipeline';
import { OPENSSL_KEY } from './openssl_fixture';
import { startRestTestServer, type RestTestServer } from './rest_test_server';

export const TEST_CLIENT_ID = '0123456789abcdef0123456789abcdef';
export const TEST_REPLY_KEY = OPENSSL_KEY;

export interface UiRecord {
  toasts: string[];
  loading: Array<'show' | 'dismiss'>;
  routes: string[];
  payPwdPages: number;
  logs: string[];
  /** The route the fake navigator shows. */
  currentRoute: string | null;
}

export interface PipelineFixture {
  server: RestTestServer;
  ui: UiRecord;
  /** Runs the tasks scheduled "after the current frame". */
  nextFrame(): Promise<void>;
  close(): Promise<void>;
}

export async function configureRest(apiBaseUrl: string, operatorHosts: string[] = []): Promise<void> {
  await AppInitConfig.initConfig({
    apiBaseUrl,
    clientId: TEST_CLIENT_ID,
    replyAesKey: TEST_REPLY_KEY,
    operatorHosts,
  });
}

/** Installs recording hooks and a fresh pipeline state; the frame tasks wait for `nextFrame()`. */
export function recordUi(): Omit<PipelineFixture, 'server' | 'close'> & { restore(): void } {
  const ui: UiRecord = {
    toasts: [],
    loading: [],
    routes: [],
    payPwdPages: 0,
    logs: [],
    currentRoute: '/home',
  };
  let frameTasks: Array<() => void> = [];
  resetPipelineState();
  resetForcedSignOutSteps();
  const originalSink = httpLog.sink;
  httpLog.sink = (line) => ui.logs.push(line);
  installHttpUiHooks({
    genericFailureText: () => '其他错误',
    showToast: (m) => void ui.toasts.push(m),
    showLoading: () => void ui.loading.push('show'),
    dismissLoading: () => void ui.loading.push('dismiss'),
    afterFrame: (task) => void frameTasks.push(task),
    currentRouteName: () => ui.currentRoute,
    replaceAllRoutes: (name) => {
      ui.routes.push(name);
      // like the navigator: the stack changes a moment later
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          ui.currentRoute = name;
          resolve();
        }, 0),
      );
    },
    openPayPwdPage: () => void ui.payPwdPages++,
  });
  return {
    ui,
    async nextFrame() {
      const tasks = frameTasks;
      frameTasks = [];
      for (const t of tasks) t();
      await new Promise((r) => setTimeout(r, 5));
    },
    restore() {
      httpLog.sink = originalSink;
      resetHttpUiHooks();
      resetForcedSignOutSteps();
      resetPipelineState();
      HttpApiRequest.clearConfig();
    },
  };
}

/** A local server with the API under "/api", the request layer pointed at it, and recording hooks. */
export async function startPipelineFixture(): Promise<PipelineFixture> {
  const server = await startRestTestServer();
  const rec = recordUi();
  await configureRest(`${server.origin}/api`);
  AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
  return {
    server,
    ui: rec.ui,
    nextFrame: rec.nextFrame,
    async close() {
      rec.restore();
      await server.close();
    },
  };
}
