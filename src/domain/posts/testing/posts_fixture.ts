/**
 * Node tests of the post clients against a test-mode devserver: the request layer pointed at it
 * with the devserver's reply key, recording UI hooks, and a signed-in user or a visitor.
 */
import { afterEach, beforeEach } from 'vitest';
import { DEVSERVER_REPLY_AES_KEY } from '../../../../devserver/defaults';
import { DEMO_ACCOUNTS } from '../../../../devserver/seed';
import type { RecordedRequest } from '../../../../devserver/test_mode';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { recordUi, TEST_CLIENT_ID, type UiRecord } from '@/http/testing/pipeline_fixture';
import { AuthedInfo } from '@/models/authed_info';
import { UserInfoController } from '@/domain/user/user_info_controller';

export interface PostsFixture {
  readonly dev: ReturnType<typeof useTestDevServer>;
  /** What the UI was asked to show during the current test. */
  ui(): UiRecord;
  /** Signs in a demo account (by user id), or with null leaves a visitor. */
  signIn(userId: string | null): void;
  /** The requests the devserver received for `path` in the current test. */
  requestsTo(path: string): RecordedRequest[];
  /** The JSON body of the last request to `path`. */
  lastBody(path: string): unknown;
}

export function usePostsFixture(): PostsFixture {
  const dev = useTestDevServer();
  let ui: UiRecord;
  let restore = () => {};
  const signIn = (userId: string | null) => {
    const account = DEMO_ACCOUNTS.find((a) => a.userId === userId);
    const controller =
      registry.maybeFind(UserInfoController) ?? registry.put(UserInfoController, new UserInfoController());
    controller.userInfo = account ? AuthedInfo.fromJson({ id: account.userId, phone: account.phone }) : null;
    AppInitConfig.updateBaseMap(account?.userId ?? '', account?.token ?? '');
  };
  beforeEach(async () => {
    const rec = recordUi();
    ui = rec.ui;
    restore = rec.restore;
    await AppInitConfig.initConfig({
      apiBaseUrl: `${dev.server.url}/api`,
      clientId: TEST_CLIENT_ID,
      replyAesKey: DEVSERVER_REPLY_AES_KEY,
      operatorHosts: [],
    });
    signIn('1001');
  });
  afterEach(() => {
    restore();
    registry.reset();
  });
  const requestsTo = (path: string) => dev.server.recorder.requests.filter((r) => r.path === path);
  return {
    dev,
    ui: () => ui,
    signIn,
    requestsTo,
    lastBody(path) {
      const body = requestsTo(path).at(-1)?.body;
      return body ? (JSON.parse(body) as unknown) : undefined;
    },
  };
}
