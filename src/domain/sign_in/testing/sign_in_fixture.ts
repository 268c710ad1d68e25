/**
 * Test set-up of sign-in against a local REST server: a fresh preference store, a registered user
 * holder, the request layer pointed at the server, and sign-in hooks that record what they were
 * asked (push, IM, routes, the face page) with timers the test runs by hand.
 */
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { startPipelineFixture, TEST_CLIENT_ID, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import type { ReceivedRequest, ScriptedReply } from '@/http/testing/rest_test_server';
import type { ImLoginInfo } from '@/im/im_login_info';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { resetProtectedStore } from '@/platform/protected_store';
import { signedInAccount } from '@/models/signed_in_account';
import { TEEN_MODE_ENABLED_KEY } from '@/domain/teen_mode/teen_mode_storage';
import { UserInfoController } from '@/domain/user/user_info_controller';
import type { LoginFacePageOptions } from '../face_check';
import { installSignInHooks, resetSignInHooks } from '../sign_in_hooks';

export const OK = (data: unknown = null): ScriptedReply => ({ body: { code: 200, msg: '操作成功', data } });
export const FAIL = (code: number, msg = '失败'): ScriptedReply => ({ body: { code, msg, data: null } });

export const profileOf = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  phone: `1380000${id.padStart(4, '0')}`,
  nickname: `user${id}`,
  areaCode: '852',
  token: 'profile-token-is-ignored',
  ...extra,
});

type Scripted = ScriptedReply | ((r: ReceivedRequest) => ScriptedReply);

export interface SignInFixture extends PipelineFixture {
  /** What happened, in order: requests by path, and the hooks' calls. */
  events: string[];
  im: ImLoginInfo[];
  routes: Array<{ name: string; args?: unknown }>;
  facePages: LoginFacePageOptions[];
  /** What the face page closes with. */
  faceResult: { value: unknown };
  /** Records the face page it is asked to open and closes it with `faceResult`. */
  openLoginFacePage(options: LoginFacePageOptions): Promise<unknown>;
  /** Turns teen mode on or off on this installation. */
  setTeenMode(on: boolean): Promise<void>;
  /** Replies by request path below "/api/" (the mall page: "mall/sso/login"); other paths answer 404. */
  replies: Map<string, Scripted>;
  timers: Array<{ ms: number; task: () => void }>;
  /** Runs the timers started so far whose delay is `ms`. */
  runTimers(ms: number): void;
  controller: UserInfoController;
  requestsTo(path: string): ReceivedRequest[];
}

const pathOf = (r: ReceivedRequest) => r.url.split('?')[0].replace(/^\/(api\/)?/, '');

export async function startSignInFixture(): Promise<SignInFixture> {
  resetPlainPreferences(new MemoryPreferenceBackend());
  resetProtectedStore();
  registry.reset();
  signedInAccount.user = null;
  const controller = new UserInfoController();
  registry.put(UserInfoController, controller);
  const fx = await startPipelineFixture();
  AppInitConfig.updateBaseMap('', '');
  const events: string[] = [];
  const replies = new Map<string, Scripted>();
  fx.server.reply((request) => {
    const path = pathOf(request);
    events.push(`request ${path}`);
    const entry = replies.get(path);
    if (entry === undefined) return FAIL(404, 'no such path');
    return typeof entry === 'function' ? entry(request) : entry;
  });
  const im: ImLoginInfo[] = [];
  const routes: Array<{ name: string; args?: unknown }> = [];
  const facePages: LoginFacePageOptions[] = [];
  const faceResult = { value: undefined as unknown };
  const timers: Array<{ ms: number; task: () => void }> = [];
  installSignInHooks({
    push: {
      beforeSessionExit: async () => void events.push('push beforeSessionExit'),
      onSessionReady: async (uid) => void events.push(`push onSessionReady ${uid}`),
      onForcedSessionExpired: async () => void events.push('push onForcedSessionExpired'),
    },
    openImConnection: (info) => {
      events.push(`im ${info.loginUserId}`);
      im.push(info);
    },
    deviceCode: async () => 'dev-1',
    buildNumber: async () => '100',
    clientId: () => TEST_CLIENT_ID,
    mallSsoUrl: () => `${fx.server.origin}/mall/sso/login?shop=1`,
    replaceAllRoutes: (name, args) => {
      events.push(`route ${name}`);
      routes.push({ name, args });
    },
    reloadConversationList: async () => void events.push('reload conversations'),
    readTempFile: async (path) => (path === 'tmp/face.jpg' ? new Blob([new Uint8Array([0xff, 0xd8])]) : null),
    setTimeout: (task, ms) => void timers.push({ ms, task }),
  });
  return {
    ...fx,
    events,
    im,
    routes,
    facePages,
    faceResult,
    openLoginFacePage: async (options) => {
      facePages.push(options);
      return faceResult.value;
    },
    setTeenMode: async (on) => void (await loadPlainPreferences()).setBool(TEEN_MODE_ENABLED_KEY, on),
    replies,
    timers,
    controller,
    runTimers(ms) {
      for (const t of timers.filter((x) => x.ms === ms)) {
        timers.splice(timers.indexOf(t), 1);
        t.task();
      }
    },
    requestsTo: (path) => fx.server.requests.filter((r) => pathOf(r) === path),
    async close() {
      resetSignInHooks();
      registry.reset();
      signedInAccount.user = null;
      await fx.close();
    },
  };
}
