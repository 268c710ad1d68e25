/**
 * Node tests of API classes against a test-mode devserver: the request layer pointed at it, the UI
 * hooks recording, and the requests signed by a demo account (1001 unless told).
 */
import { afterEach, beforeEach } from 'vitest';
import { useTestDevServer, type TestDevServer } from '../../../devserver/testing/dev_server_fixture';
import { AppInitConfig } from '../app_init_config';
import { configureRest, recordUi, type UiRecord } from './pipeline_fixture';

export interface DevServerRest {
  readonly dev: TestDevServer;
  /** What the UI was asked to show during the current test. */
  ui(): UiRecord;
}

export function useDevServerRest(account = { userId: '1001', token: 'demo-token-1001' }): DevServerRest {
  const dev = useTestDevServer();
  let ui: UiRecord;
  let restore = () => {};
  beforeEach(async () => {
    const rec = recordUi();
    ui = rec.ui;
    restore = rec.restore;
    await configureRest(`${dev.server.url}/api`);
    AppInitConfig.updateBaseMap(account.userId, account.token);
  });
  afterEach(() => restore());
  return { dev, ui: () => ui };
}
