/**
 * Voice rooms against a devserver: the request pipeline on its REST API with the toasts and other
 * feedback recorded, rooms of one in-process fake media hub, and the requests sent as one demo
 * account or another.
 */
import { afterEach, beforeEach } from 'vitest';
import { DEVSERVER_REPLY_AES_KEY } from '../../../../devserver/defaults';
import type { DEMO_ACCOUNTS } from '../../../../devserver/seed';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { AesUtil } from '@/http/aes_util';
import { HttpApiRequest } from '@/http/http_api_request';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { FakeMediaHub } from '@/platform/media/fake_media_room';
import { setMediaRoomFactory } from '@/platform/media/media_room';

export type VoiceRoomAccount = (typeof DEMO_ACCOUNTS)[number];

export function useVoiceRoomWorld() {
  const dev = useTestDevServer();
  const provider = HttpApiRequest.requestHeaderProvider;
  let ui: UiRecord;
  let restore: () => void;
  let hub: FakeMediaHub;

  beforeEach(async () => {
    ({ ui, restore } = recordUi());
    await configureRest(`${dev.server.url}/api`);
    AesUtil.setKey(DEVSERVER_REPLY_AES_KEY);
    hub = new FakeMediaHub();
    setMediaRoomFactory(() => hub.room());
  });
  afterEach(() => {
    setMediaRoomFactory(null);
    HttpApiRequest.requestHeaderProvider = provider;
    restore();
  });

  return {
    dev,
    /** What the pipeline showed during this test. */
    get ui(): UiRecord {
      return ui;
    },
    get hub(): FakeMediaHub {
      return hub;
    },
    /** The requests from now on go as `who`. */
    as(who: VoiceRoomAccount): void {
      HttpApiRequest.requestHeaderProvider = () => ({ Authorization: `Bearer ${who.token}` });
    },
    /** The bodies (the queries of GET requests) sent to "app/voice-chat/<suffix>", oldest first. */
    sent: (suffix: string) =>
      dev.server.recorder.requests
        .filter((r) => r.path === `app/voice-chat/${suffix}`)
        .map((r) => (r.method === 'GET' ? r.query : JSON.parse(String(r.body)))),
  };
}
