/*
 * Calls API operations of several features against a fixture server and checks what goes out and
 * what the user gets to see. A table holds the call and the expected request, toast, loading
 * indicator, sign-out and timeout of each operation, and one test body runs the whole table. In
 * that body the server answers with code 401, so a single call shows both the request and the
 * handling of an invalid session. The fixture is started before a test and closed after it; the
 * device channel is set inside the tests that need a device id and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FORCED_SIGN_OUT_ORDER, installForcedSignOutSteps } from '@/http/forced_sign_out';
import { httpClient } from '@/http/request_pipeline';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import { setDeviceInfoChannel } from '@/platform/device_info';
import { PushToken, PushVendor } from '@/platform/push/push_records';
import { tempFileStore } from '@/platform/temp_files';
import { loadAdRuntimeConfig } from '@/services/ads/splash_ad_service';
import { PushEndpointApi } from '@/services/push/push_endpoint_api';
import { smsCodeApi } from '@/domain/sign_in/api_sms_code';
import { ApiChat } from '@/domain/chat/api_chat';
import { ApiGroup } from '@/domain/chat/api_group';
import { ApiContact, USER_SEARCH_SOURCE } from '@/domain/contacts/api_contact';
import { ApiMessage } from '@/domain/conversations/api_message';
import { ApiInvite } from '@/domain/growth/api_invite';
import { ContractApi } from '@/domain/contracts/api_contract';

let fx: PipelineFixture;
beforeEach(async () => {
  fx = await startPipelineFixture();
});
afterEach(async () => {
  // Also takes the spy off the client's `request` method, so that recorded calls do not carry over
  // into the next case.
  vi.restoreAllMocks();
  setDeviceInfoChannel(null);
  await fx.close();
});

interface Case {
  name: string;
  /**
   * A function rather than a promise: the table is built when the module loads, before a fixture
   * server exists, so the call has to wait for its test.
   */
  send: () => Promise<unknown>;
  method: string;
  url: string;
  /** The JSON body, for a JSON request. */
  body?: unknown;
  /**
   * Whether the message of the 401 reply must appear, exactly once, as a toast.
   */
  toast: boolean;
  loading: boolean;
  /**
   * Whether the 401 reply must run any of the forced sign-out steps. The push calls expect none,
   * so an expired session does not sign the user out through them.
   */
  signsOut: boolean;
  timeoutSeconds: number;
}

const EXPIRED = '登录已过期';

const cases: Case[] = [
  {
    name: 'push token registration',
    // Both values are padded with blanks, and the expected body has them trimmed. The route type
    // in that body is not passed in here; it comes from the operation.
    send: () => PushEndpointApi.register(' dev-1 ', new PushToken(PushVendor.xiaomi, ' tok ')),
    method: 'POST',
    url: '/api/app/user/push/register',
    body: { pushVendor: 'XIAOMI', deviceToken: 'tok', deviceCode: 'dev-1', pushRouteType: 'REGID' },
    toast: false,
    loading: false,
    signsOut: false,
    timeoutSeconds: 3,
  },
  {
    name: 'push token removal',
    send: () => PushEndpointApi.unregister(' dev-1 '),
    method: 'POST',
    url: '/api/app/user/push/unregister',
    body: { deviceCode: 'dev-1' },
    toast: false,
    loading: false,
    signsOut: false,
    timeoutSeconds: 2,
  },
  {
    name: 'splash ad configuration',
    send: loadAdRuntimeConfig,
    method: 'GET',
    url: '/api/open/ad/runtime-config?platform=ANDROID',
    toast: false,
    loading: false,
    signsOut: true,
    timeoutSeconds: 3,
  },
  {
    name: 'SMS captcha pre-check',
    send: () => smsCodeApi.getCaptcha(),
    method: 'GET',
    url: '/api/auth/sms/pre-check',
    toast: true,
    loading: false,
    signsOut: true,
    timeoutSeconds: 120,
  },
  {
    name: 'SMS code with the captcha answer',
    send: () => smsCodeApi.getCode('13800000009', '42', 'u-1'),
    method: 'GET',
    url: '/api/resource/sms/code?phonenumber=13800000009&captchaCode=42&captchaUuid=u-1',
    toast: true,
    loading: true,
    signsOut: true,
    timeoutSeconds: 120,
  },
  {
    name: 'agreement',
    send: () => ContractApi.instance.getInfo('private'),
    method: 'GET',
    url: '/api/app/contract/getInfo?type=private',
    toast: true,
    loading: false,
    signsOut: true,
    timeoutSeconds: 120,
  },
  {
    name: 'invitation code',
    // The device code in the expected body is not an argument: it is read from the device channel
    // that the test body sets to "device-9".
    send: () => ApiInvite.instance.bindInviteCode(' AB12 '),
    method: 'POST',
    url: '/api/app/invite/bind',
    body: { inviteCode: 'AB12', deviceCode: 'device-9' },
    toast: true,
    loading: true,
    signsOut: true,
    timeoutSeconds: 120,
  },
  {
    name: 'inviter by user id',
    send: () => ApiInvite.instance.bindInviter(123),
    method: 'POST',
    url: '/api/app/invite/bind',
    body: { inviterUserId: 123, deviceCode: 'device-9' },
    toast: true,
    loading: true,
    signsOut: true,
    timeoutSeconds: 120,
  },
  ...(
    [
      ['invite overview', () => ApiInvite.instance.getOverview(), 'app/invite/overview', true],
      ['my inviter', () => ApiInvite.instance.getMyInviter(), 'app/invite/my-inviter', true],
      [
        'community summary',
        () => ApiInvite.instance.getCommunitySummary(),
        'app/invite/community/summary',
        false,
      ],
      [
        'community members',
        () => ApiInvite.instance.getCommunityMembers('indirect'),
        'app/invite/community/members?relationType=indirect',
        false,
      ],
      [
        'ambassador summary',
        () => ApiInvite.instance.getAmbassadorSummary(),
        'app/invite/ambassador/summary',
        false,
      ],
      [
        'ambassador rules',
        () => ApiInvite.instance.getAmbassadorRules(),
        'app/invite/ambassador/rules',
        false,
      ],
    ] as const
  ).map(([name, send, path, toast]) => ({
    name,
    send,
    method: 'GET',
    url: `/api/${path}`,
    toast,
    loading: false,
    signsOut: true,
    timeoutSeconds: 120,
  })),
  {
    name: 'group by number',
    send: () => ApiGroup.instance.queryGroupByNumber('88001'),
    method: 'GET',
    url: '/api/app/group/base/query?queryStr=88001&source=0',
    toast: true,
    loading: true,
    signsOut: true,
    timeoutSeconds: 120,
  },
  {
    name: 'user search',
    // The source constant ends up in the query: the QR scanner gives `source=1`.
    send: () => ApiContact.instance.searchUserByPhone('13800000002', USER_SEARCH_SOURCE.qrScanner),
    method: 'GET',
    url: '/api/app/user/query?queryStr=13800000002&source=1',
    toast: true,
    loading: true,
    signsOut: true,
    timeoutSeconds: 120,
  },
  {
    name: 'conversation detail',
    // Quiet but not without effect: the reply shows no toast here and still signs the user out.
    send: () => ApiMessage.instance.loadConversationDetail('si_1001_1002', '1002'),
    method: 'GET',
    url: '/api/chat/conversation/info?conversationId=si_1001_1002&userId=1002',
    toast: false,
    loading: false,
    signsOut: true,
    timeoutSeconds: 120,
  },
  {
    name: 'chat file upload',
    // The file is written inside the call, just before the upload. The entry has no `body`, since
    // a multipart body cannot be parsed as JSON; its content is checked in the last test.
    send: async () => {
      const file = await tempFileStore().write('voice.m4a', new Uint8Array([1, 2, 3]));
      return ApiChat.instance.uploadChatFile(file.path);
    },
    method: 'POST',
    url: '/api/oss/upload',
    toast: true,
    loading: true,
    signsOut: true,
    timeoutSeconds: 120,
  },
];

describe('what each API operation sends, and how a session-invalid reply is shown', () => {
  it.each(cases)('$name', async (c) => {
    // Has to be set again in each case because the teardown clears the channel.
    setDeviceInfoChannel({ getUniqueId: async () => 'device-9', getAndroidSdkInt: async () => null });
    const signOutSteps: string[] = [];
    // Puts a recorder in place of each step named in the order list, so a sign-out only leaves
    // names in `signOutSteps`.
    installForcedSignOutSteps(
      Object.fromEntries(FORCED_SIGN_OUT_ORDER.map((name) => [name, () => void signOutSteps.push(name)])),
    );
    // The spy only watches: the real method still runs and the request reaches the server. It is
    // needed for the timeout, which the server cannot see.
    const sent = vi.spyOn(httpClient(), 'request');
    fx.server.reply({ body: { code: 401, msg: EXPIRED } });

    // The operation has to settle without throwing even on a 401 reply; a rejection would fail the
    // case here.
    await c.send();

    // Comparing the whole list also rules out a second request, such as a retry after the 401.
    expect(fx.server.requests.map((r) => [r.method, r.url])).toEqual([[c.method, c.url]]);
    const [request] = fx.server.requests;
    if (c.body !== undefined) expect(JSON.parse(request.body.toString('utf8'))).toEqual(c.body);
    expect(fx.ui.toasts).toEqual(c.toast ? [EXPIRED] : []);
    expect(fx.ui.loading).toEqual(c.loading ? ['show', 'dismiss'] : []);
    // Tells only whether any step ran, not which ones or in what order.
    expect(signOutSteps.length > 0).toBe(c.signsOut);
    // The client takes milliseconds, so the 3 seconds in the table must arrive as 3000.
    expect(sent.mock.calls[0][0].timeout).toBe(c.timeoutSeconds * 1000);
  });

  it.each<[string, () => Promise<string | null>, Record<string, unknown>]>([
    ['a device id', async () => 'dev1', { inviterUserId: 123, deviceCode: 'dev1' }],
    ['an empty device id', async () => '', { inviterUserId: 123 }],
    ['no device id', async () => null, { inviterUserId: 123 }],
  ])('binding an inviter with %s sends %j, the id as a JSON number', async (_name, getUniqueId, body) => {
    setDeviceInfoChannel({ getUniqueId, getAndroidSdkInt: async () => null });
    await ApiInvite.instance.bindInviter(123);
    const raw = fx.server.requests[0].body.toString('utf8');
    // Parsed JSON holds no undefined values, so for an empty or missing device id this proves that
    // the `deviceCode` key is absent, not sent empty.
    expect(JSON.parse(raw)).toEqual(body);
    expect(raw).toContain('"inviterUserId":123');
  });

  it('the chat file goes as the multipart part "file" under its own name', async () => {
    const file = await tempFileStore().write('voice.m4a', new Uint8Array([1, 2, 3]));
    await ApiChat.instance.uploadChatFile(file.path);
    const [request] = fx.server.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Reading the body as latin1 turns each byte into one character, so the raw file bytes cannot
    // upset the search for the part's header.
    expect(request.body.toString('latin1')).toContain('name="file"; filename="voice.m4a"');
  });
});
