/*
 * Drives AppPushIntegration through its whole life: start, session ready, home ready, resume, taps
 * and sign-out. makeRig builds it on scripted native channels and recording stubs, while
 * registrations and conversation lookups go over HTTP to a local server that replies through
 * answer. Tests emit native events, let the work settle, then read the requests, opened routes,
 * toasts and log lines. Tests with fake timers advance the clock themselves instead of calling
 * settle, which waits on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import type { ReceivedRequest, ScriptedReply } from '@/http/testing/rest_test_server';
import { createNotificationNotice } from '@/im/notice/notification_notice';
import type { SessionListModel } from '@/models/session_list_model';
import { PushNativeBridge } from '@/platform/push/push_native_bridge';
import {
  missingPluginError,
  ScriptedLocalNotifications,
  ScriptedPushChannel,
} from '@/platform/testing/scripted_plugins';
import { IncomingCallRestoreResult } from '@/models/incoming_call';
import { AppPushIntegration, type PushIntegrationDeps } from './app_push_integration';
import { PushEndpointApi } from './push_endpoint_api';

/**
 * Compared as raw text, so the key order counts as well as the values. The vendor is expected in
 * upper case and the token trimmed, even when the channel emits "huawei" and " tok ".
 */
const REGISTER_BODY =
  '{"pushVendor":"HUAWEI","deviceToken":"tok","deviceCode":"dev1","pushRouteType":"REGID"}';

/** The conversation list as the integration sees it: the first entry of an id is found, an added entry goes first. */
class ConversationListStandIn {
  sessionList: SessionListModel[] = [];

  async getSession(id: string): Promise<SessionListModel | null> {
    // find gives undefined for an unknown id; the dependency's contract is null.
    return this.sessionList.find((s) => s.conversationId === id) ?? null;
  }

  async addSession(session: SessionListModel): Promise<void> {
    // Filtering out the old entry before prepending keeps one entry per id, so adding a known
    // conversation moves it to the front instead of duplicating it.
    this.sessionList = [
      session,
      ...this.sessionList.filter((s) => s.conversationId !== session.conversationId),
    ];
  }
}

/** The conversation record request of the messages area. */
const loadConversationDetail = (conversationId: string) =>
  sendRequest(HttpApiRequest.get('chat/conversation/info').params({ conversationId }));

/** Conversation records the scripted server confirms, by id. */
type ServerConversations = Record<string, Record<string, unknown>>;

/**
 * Holds both what the stubs record (opened, toasts, logs, restoreCalls, clearLocalCalls) and what
 * a test may change midway (prefs, restoreResult, mounted, now). The stubs read the second group
 * at call time, so a change takes effect on the next call.
 */
interface Rig {
  push: AppPushIntegration;
  channel: ScriptedPushChannel;
  notifications: ScriptedLocalNotifications;
  prefs: { firstOpen: boolean; prompted: boolean };
  opened: Array<{ name: string; session: SessionListModel }>;
  toasts: string[];
  logs: string[];
  restoreCalls: Array<string | null>;
  clearLocalCalls: number;
  restoreResult: IncomingCallRestoreResult;
  conversations: ConversationListStandIn;
  mounted: boolean;
  now: number;
}

/**
 * Lets activity count the logs, routes and toasts of the rig in use without passing it to settle.
 * It is replaced by each makeRig call and not cleared between tests, which does no harm because
 * settle only compares two successive counts.
 */
let lastRig: Rig | undefined;

function makeRig(overrides: Partial<PushIntegrationDeps> = {}): Rig {
  const channel = new ScriptedPushChannel();
  const notifications = new ScriptedLocalNotifications();
  // The object must exist before the dependencies, whose closures write to it, and push can only
  // be built from those dependencies. The cast covers the moment in which push is still absent.
  const rig = {
    channel,
    notifications,
    prefs: { firstOpen: false, prompted: false },
    opened: [],
    toasts: [],
    logs: [],
    restoreCalls: [],
    clearLocalCalls: 0,
    restoreResult: IncomingCallRestoreResult.unavailable,
    conversations: new ConversationListStandIn(),
    mounted: true,
    now: 1_000_000,
  } as unknown as Rig;
  // Overrides are spread last and replace whole top-level entries, not single methods: a test that
  // swaps endpointApi must supply register as well as unregister.
  const deps: PushIntegrationDeps = {
    bridge: new PushNativeBridge(() => channel),
    endpointApi: PushEndpointApi,
    notifications: createNotificationNotice(() => notifications),
    incomingCalls: {
      restoreCurrent: async (options) => {
        // A restore without a channel id is recorded as null, which tells a general check for a
        // current call apart from the restore of one particular call.
        rig.restoreCalls.push(options?.chanId ?? null);
        return rig.restoreResult;
      },
      clearLocal: async () => void rig.clearLocalCalls++,
    },
    permission: {
      status: async () => (await notifications.checkPermission()).status,
      request: async () => (await notifications.requestPermission()).status,
    },
    preferences: {
      getFirstOpenApp: async () => rig.prefs.firstOpen,
      getPermissionPrompted: async () => rig.prefs.prompted,
      setPermissionPrompted: async () => void (rig.prefs.prompted = true),
    },
    // This value comes back as deviceCode in the bodies of both the register and the unregister
    // request.
    getDeviceCode: async () => 'dev1',
    hasNavigatorContext: () => rig.mounted,
    openChatRoute: (name, session) => void rig.opened.push({ name, session }),
    conversations: {
      isRegistered: () => true,
      isChatControllerRegistered: () => true,
      getSession: (id) => rig.conversations.getSession(id),
      addSession: (s) => rig.conversations.addSession(s),
    },
    loadConversationDetail,
    showToast: (m) => void rig.toasts.push(m),
    log: (line) => void rig.logs.push(line),
    // The integration's clock stands still until a test moves rig.now, so the time between two
    // clicks is exact however long the real waits take.
    now: () => rig.now,
    ...overrides,
  };
  rig.push = new AppPushIntegration(deps);
  lastRig = rig;
  return rig;
}

let fx: PipelineFixture;
let registerReplies: ScriptedReply[];
let serverConversations: ServerConversations;

/**
 * The refusal code travels inside the body; no HTTP status is set here. envelope(500) is thus an
 * answered but refused request, not a transport error.
 */
const envelope = (code: number, data: unknown = null): ScriptedReply => ({ body: { code, msg: '', data } });

/**
 * Chooses the reply by path. Each registration takes the next entry of registerReplies and gets a
 * plain 200 once the list is empty, so [envelope(500)] refuses the first attempt and accepts the
 * second. A conversation id without a record is refused, and other paths, unregister among them,
 * succeed with null data.
 */
function answer(request: ReceivedRequest): ScriptedReply {
  const url = new URL(request.url, fx.server.origin);
  if (url.pathname.endsWith('/app/user/push/register')) return registerReplies.shift() ?? envelope(200);
  if (url.pathname.endsWith('/chat/conversation/info')) {
    const record = serverConversations[url.searchParams.get('conversationId') ?? ''];
    return record ? envelope(200, record) : envelope(500);
  }
  return envelope(200);
}

/**
 * The leading slash in the suffix matters: "/push/unregister" does not end with "/push/register",
 * so the two counts stay separate.
 */
const requestsTo = (path: string) =>
  fx.server.requests.filter((r) => new URL(r.url, fx.server.origin).pathname.endsWith(path));
const registrations = () => requestsTo('/app/user/push/register');
const unregistrations = () => requestsTo('/app/user/push/unregister');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** What the last rig and the local server have seen so far, as one count that only grows. */
const activity = () =>
  fx.server.requests.length +
  (lastRig ? lastRig.logs.length + lastRig.opened.length + lastRig.toasts.length : 0);
/**
 * Lets the asynchronous steps and the local server's answers settle: at least `ms`, then until
 * nothing new has happened for a while (a loaded machine answers later than an idle one).
 */
async function settle(ms = 60): Promise<void> {
  // Taken before the first sleep, so the limit of 5 seconds covers the whole wait apart from the
  // last 40 ms step. Reaching it returns normally, and the assertions that follow decide whether
  // the test fails.
  const deadline = Date.now() + 5000;
  await sleep(ms);
  let seen = activity();
  for (;;) {
    await sleep(40);
    const now = activity();
    // One 40 ms window without a new request, log line, route or toast counts as settled. With the
    // default of 60 ms the shortest wait is therefore about 100 ms.
    if (now === seen || Date.now() > deadline) return;
    seen = now;
  }
}

beforeEach(async () => {
  fx = await startPipelineFixture();
  // Fresh containers for each test, because tests add records to serverConversations in place.
  // answer reads both variables on every request, so a test may also assign new replies after the
  // server has started.
  registerReplies = [];
  // In these records type 2 is a group and type 0 a one-to-one chat. The push payloads below use 1
  // for one-to-one, so a payload with 1 agrees with a record with 0.
  serverConversations = {
    g_2001: { conversationId: 'g_2001', conversationType: 2, groupId: '2001', name: '产品讨论群' },
    si_1001_1002: { conversationId: 'si_1001_1002', conversationType: 0, userId: '1002', name: '周以安' },
  };
  fx.server.reply(answer);
});
afterEach(async () => {
  // Real timers return before the fixture closes, so that neither its shutdown nor the next test
  // depends on a clock that no longer advances.
  vi.useRealTimers();
  await fx.close();
});

/** Started, signed in as `uid`, home shown, notifications granted. */
async function signedInRig(uid = '42', overrides: Partial<PushIntegrationDeps> = {}): Promise<Rig> {
  const rig = makeRig(overrides);
  // The order is part of the set-up: home ready before session ready would leave the activation
  // unapplied, as a test below shows.
  await rig.push.start();
  await rig.push.onSessionReady(uid);
  await rig.push.onAuthenticatedHomeReady();
  return rig;
}

describe('registering the push token', () => {
  it('registers a token that arrived before sign-in once, after session ready, home ready and a granted permission', async () => {
    const rig = makeRig();
    // The scripted permission begins as denied and turns to granted when asked, so registration
    // here depends on the prompt that home ready triggers.
    rig.notifications.permission = 'denied';
    rig.notifications.afterRequest = 'granted';
    await rig.push.start();
    rig.channel.emitToken('huawei', ' tok ');
    await settle();
    await rig.push.onSessionReady(' 42 ');
    await settle();
    // Token and session are both present by now; the missing home shell alone holds the
    // registration back.
    expect(registrations()).toHaveLength(0);

    await rig.push.onAuthenticatedHomeReady();
    expect(rig.notifications.callsOf('requestPermission')).toHaveLength(1);
    expect(rig.prefs.prompted).toBe(true);
    expect(rig.channel.callsOf('initialize')).toHaveLength(1);
    // A resume, the same user and the same token are repeated on purpose. " 42 " and "42" count as
    // one user, and "huawei" with " tok " equals "HUAWEI" with "tok", so the total stays at one
    // request.
    await rig.push.onAppResumed();
    await rig.push.onSessionReady('42');
    rig.channel.emitToken('HUAWEI', 'tok');
    await settle();

    expect(registrations().map((r) => [r.method, r.body.toString()])).toEqual([['POST', REGISTER_BODY]]);
    expect(rig.logs).toContain('[Push] stage=register_ok vendor=HUAWEI');
  });

  it('a token that arrives once everything is ready registers at once', async () => {
    const rig = await signedInRig();
    expect(registrations()).toHaveLength(0);
    rig.channel.emitToken('HUAWEI', 'tok');
    await settle();
    expect(registrations().map((r) => r.body.toString())).toEqual([REGISTER_BODY]);
  });

  it('a refused registration is tried again at the next trigger; an accepted one is not', async () => {
    // Only the first attempt is refused. The resume then sends a second request, which gets the
    // default 200, and after that neither another resume nor the same token sends a third.
    registerReplies = [envelope(500)];
    const rig = makeRig();
    await rig.push.start();
    rig.channel.emitToken('HUAWEI', 'tok');
    await rig.push.onSessionReady('42');
    await rig.push.onAuthenticatedHomeReady();
    expect(registrations()).toHaveLength(1);
    expect(rig.logs).toContain('[Push] stage=register_rejected vendor=HUAWEI');

    await rig.push.onAppResumed();
    expect(registrations()).toHaveLength(2);
    await rig.push.onAppResumed();
    rig.channel.emitToken('HUAWEI', 'tok');
    await settle();
    expect(registrations()).toHaveLength(2);
  });

  it('unregisters before sign-out, registers again after the next sign-in, and never unregisters on a forced expiry', async () => {
    const rig = await signedInRig();
    rig.channel.emitToken('HUAWEI', 'tok');
    await settle();
    await rig.push.beforeSessionExit();
    expect(unregistrations().map((r) => r.body.toString())).toEqual(['{"deviceCode":"dev1"}']);
    expect(rig.logs).toContain('[Push] stage=unregister_ok');
    expect(rig.clearLocalCalls).toBe(1);
    // Sign-out resets the session, the home and the permission flags but keeps the token. The next
    // sign-in can therefore register without a new token event from the channel.
    expect(rig.push._activationState).toMatchObject({
      sessionUid: null,
      homeReady: false,
      permissionAllowed: false,
    });
    expect(rig.push._activationState.token?.token).toBe('tok');

    await rig.push.onSessionReady('42');
    await rig.push.onAuthenticatedHomeReady();
    expect(registrations()).toHaveLength(2);

    // The expiry path clears the same local state, so clearLocalCalls rises to 2, but it sends
    // nothing: the unregister count remains the one from the earlier sign-out.
    await rig.push.onForcedSessionExpired();
    expect(unregistrations()).toHaveLength(1);
    expect(rig.push._activationState.sessionUid).toBeNull();
    expect(rig.clearLocalCalls).toBe(2);
  });

  it('withdrawing the permission unregisters once; granting it again registers again', async () => {
    const rig = await signedInRig();
    rig.channel.emitToken('HUAWEI', 'tok');
    await settle();
    rig.notifications.permission = 'denied';
    // The first resume finds the permission gone and unregisters; the second finds nothing left to
    // undo. Neither opens a permission prompt.
    await rig.push.onAppResumed();
    await rig.push.onAppResumed();
    expect(unregistrations()).toHaveLength(1);
    expect(rig.notifications.callsOf('requestPermission')).toHaveLength(0);

    rig.notifications.permission = 'granted';
    await rig.push.onAppResumed();
    expect(registrations()).toHaveLength(2);
  });

  // The expected counts show where each case stops. The first-open flag ends the flow before the
  // status is read, while the other two read it once and then refrain from asking.
  it.each([
    ['the first-open flag is still set', { firstOpen: true }, 'denied', { checks: 0, requests: 0 }],
    ['the permission is permanently denied', {}, 'permanentlyDenied', { checks: 1, requests: 0 }],
    ['the user was asked once already', { prompted: true }, 'denied', { checks: 1, requests: 0 }],
  ] as const)(
    'no permission is asked and nothing registers when %s',
    async (_name, prefs, status, expected) => {
      const rig = makeRig();
      Object.assign(rig.prefs, prefs);
      rig.notifications.permission = status;
      await rig.push.start();
      rig.channel.emitToken('HUAWEI', 'tok');
      await rig.push.onSessionReady('42');
      await rig.push.onAuthenticatedHomeReady();
      await settle();
      expect(rig.notifications.callsOf('checkPermission')).toHaveLength(expected.checks);
      expect(rig.notifications.callsOf('requestPermission')).toHaveLength(expected.requests);
      expect(rig.channel.callsOf('initialize')).toHaveLength(0);
      expect(registrations()).toHaveLength(0);
    },
  );

  it('home ready before any session ready applies nothing until the next resume after sign-in', async () => {
    const rig = makeRig();
    await rig.push.start();
    rig.channel.emitToken('HUAWEI', 'tok');
    // Home ready without a session is logged and applies nothing, and the later session ready does
    // not make up for it. The resume after sign-in is the trigger that finally registers.
    await rig.push.onAuthenticatedHomeReady();
    expect(rig.logs).toContain('[Push] stage=home_ready_without_session');
    await rig.push.onSessionReady('42');
    await settle();
    expect(registrations()).toHaveLength(0);
    await rig.push.onAppResumed();
    expect(registrations()).toHaveLength(1);
  });

  it('without a native push handler start-up and initialisation are logged and nothing registers', async () => {
    const rig = makeRig();
    // Both native calls fail as they would without a plugin: the first during start, the second
    // when home is ready. Each must be logged, and neither may reject the awaited calls below.
    rig.channel.initialEventReply = missingPluginError();
    rig.channel.initializeReply = missingPluginError();
    await rig.push.start();
    await rig.push.onSessionReady('42');
    await rig.push.onAuthenticatedHomeReady();
    expect(rig.logs).toEqual(
      expect.arrayContaining([
        '[Push] stage=bridge_unavailable error=MissingPluginError',
        '[Push] stage=initialize_unavailable error=MissingPluginError',
      ]),
    );
    expect(registrations()).toHaveLength(0);
  });
});

describe('opening a tapped push', () => {
  it('a click before the home shell shows opens the server-confirmed conversation once home is ready', async () => {
    const rig = makeRig();
    await rig.push.start();
    await rig.push.onSessionReady('42');
    // The payload is JSON text with the target nested under data and the type as a string. Other
    // tests pass a flat object with the number 2, and both forms must lead to the same
    // conversation.
    rig.channel.emitClick(JSON.stringify({ data: { conversationId: 'g_2001', conversationType: '2' } }));
    await settle();
    expect(rig.opened).toEqual([]);

    await rig.push.onAuthenticatedHomeReady();
    // The payload carries no name, so the one expected here can only come from the server's
    // record.
    expect(rig.opened.map((o) => [o.name, o.session.conversationId, o.session.name])).toEqual([
      ['/chatGroup', 'g_2001', '产品讨论群'],
    ]);
    expect(requestsTo('/chat/conversation/info').map((r) => new URL(r.url, fx.server.origin).search)).toEqual(
      ['?conversationId=g_2001'],
    );
  });

  it('two clicks on one conversation within 5 s open it once; a later click opens it from the local list', async () => {
    const rig = await signedInRig();
    const click = { conversationId: 'g_2001', conversationType: 2 };
    rig.channel.emitClick(click);
    await settle();
    // The first click is at 1,000,000. The second, at 1,004,000, is 4000 ms later and is ignored,
    // although it names another vendor.
    rig.now += 4000;
    rig.channel.emitClick(click, 'XIAOMI');
    await settle();
    expect(rig.opened).toHaveLength(1);

    // Now the clock reads 1,005,000, exactly 5000 ms after the first click and 1000 ms after the
    // ignored one. Opening again shows that the limit itself is outside the window and that an
    // ignored click does not extend it.
    rig.now += 1000;
    rig.channel.emitClick(click);
    await settle();
    expect(rig.opened).toHaveLength(2);
    // The first opening put the record into the local list, so the later one needs no second
    // lookup.
    expect(requestsTo('/chat/conversation/info')).toHaveLength(1);
  });

  // Each row makes one check fail. In the mismatch row both types are 2, so only the differing id
  // can stop it, and in the first row the ids agree while a group is answered with type 0.
  it.each([
    [
      'a group target whose server record is one-to-one',
      { conversationId: 'g_77', conversationType: 2 },
      { g_77: { conversationId: 'g_77', conversationType: 0 } },
      'click_conversation_type_invalid',
    ],
    [
      'a conversation the server does not confirm',
      { conversationId: 'si_1001_9999', conversationType: 1 },
      {},
      'click_conversation_rejected',
    ],
    [
      'a server record of another conversation',
      { conversationId: 'g_78', conversationType: 2 },
      { g_78: { conversationId: 'g_2001', conversationType: 2 } },
      'click_conversation_mismatch',
    ],
    [
      'a record without a conversation type',
      { conversationId: 'g_79', conversationType: 2 },
      { g_79: { conversationId: 'g_79' } },
      'click_conversation_type_invalid',
    ],
  ])('%s opens nothing', async (_name, payload, records, stage) => {
    Object.assign(serverConversations, records);
    const rig = await signedInRig();
    rig.channel.emitClick(payload);
    await settle();
    expect(rig.opened).toEqual([]);
    // The record has to pass the checks before it is added; a rejected click must leave no entry
    // in the conversation list.
    expect(rig.conversations.sessionList).toEqual([]);
    expect(rig.logs).toContain(`[Push] stage=${stage}`);
  });

  it('a payload naming routes, addresses or display fields still opens only the chat with the server record', async () => {
    const rig = await signedInRig();
    // Only the conversation id and type may steer the result. The route, address and name given
    // here must not appear in it: the chat opens at "/chat" with the name from the server record.
    rig.channel.emitClick({
      route: '/wallet',
      url: 'https://phish.example/login',
      name: '假冒的名字',
      conversationId: 'si_1001_1002',
      conversationType: 1,
    });
    await settle();
    expect(rig.opened.map((o) => [o.name, o.session.toJson()])).toEqual([
      [
        '/chat',
        {
          conversationId: 'si_1001_1002',
          conversationType: 0,
          userId: '1002',
          // the conversation record reads an absent group id as the text "null", an absent avatar as ""
          groupId: 'null',
          name: '周以安',
          avatar: '',
        },
      ],
    ]);
  });

  it('a click naming no conversation is dropped without asking the server', async () => {
    const rig = await signedInRig();
    rig.channel.emitClick({ title: 'hello' }, 'vivo');
    await settle();
    expect(rig.logs).toContain('[Push] stage=click_payload_invalid vendor=VIVO');
    expect(requestsTo('/chat/conversation/info')).toHaveLength(0);
  });

  it('waits for the app to be route-ready, and gives the click up after 20 tries of 250 ms', async () => {
    vi.useFakeTimers();
    // An injected lookup replaces the HTTP request, because advancing fake timers does not wait
    // for a real server's answer.
    const loadConversationDetail = vi.fn(
      async (id: string) =>
        new BaseResponse({ status: 200, data: { conversationId: id, conversationType: 2 } }),
    );
    const rig = makeRig({ loadConversationDetail });
    rig.mounted = false;
    await rig.push.start();
    await rig.push.onSessionReady('42');
    // With the first-open flag set, home ready skips the permission check and the native
    // initialisation, leaving just the click handling under test.
    rig.prefs.firstOpen = true;
    await rig.push.onAuthenticatedHomeReady();

    rig.channel.emitClick({ conversationId: 'g_1', conversationType: 2 });
    // Ten waits of 250 ms pass with no navigator. The app becomes ready within the limit, and the
    // next 250 ms step opens the chat.
    await vi.advanceTimersByTimeAsync(250 * 10);
    rig.mounted = true;
    await vi.advanceTimersByTimeAsync(250);
    expect(rig.opened.map((o) => o.name)).toEqual(['/chatGroup']);

    rig.mounted = false;
    rig.channel.emitClick({ conversationId: 'g_2', conversationType: 2 });
    // Twenty tries take 5000 ms; advancing 5250 ms goes one step past the limit.
    await vi.advanceTimersByTimeAsync(250 * 21);
    expect(rig.logs).toContain('[Push] stage=click_controller_timeout vendor=HUAWEI');
    rig.mounted = true;
    // A click given up is not kept for later: neither the navigator's return nor a resume opens
    // it. The lookup count stays at 1 because readiness is awaited before the server is asked.
    await rig.push.onAppResumed();
    expect(rig.opened).toHaveLength(1);
    expect(loadConversationDetail).toHaveBeenCalledTimes(1);
  });
});

describe('incoming calls', () => {
  // JSON text, as a notification carries it. Whether the call counts as shown or ended is decided
  // in these tests by rig.restoreResult, which the stub returns for any channel id.
  const callPayload = JSON.stringify({
    notificationKind: 'incoming_call',
    chanId: 'call-1',
    mode: 1,
    conversationType: 1,
    conversationId: 'si_1001_1002',
    expiresAt: 1_700_000_000_000,
  });

  it('tapping the notification of an ended call opens the chat with the caller and says so, once per session', async () => {
    const rig = await signedInRig();
    rig.restoreResult = IncomingCallRestoreResult.ended;
    // Signing in has already made a general restore, recorded as null; emptying the list leaves
    // just the calls caused by the tap.
    rig.restoreCalls.length = 0;
    rig.notifications.tap(`  ${callPayload}  `);
    await settle();
    expect(rig.restoreCalls).toEqual(['call-1']);
    expect(rig.opened.map((o) => [o.name, o.session.conversationId])).toEqual([['/chat', 'si_1001_1002']]);
    expect(rig.toasts).toEqual(['通话已结束']);

    // The same channel id, this time without the surrounding spaces, is recognised as handled: no
    // restore, no second chat.
    rig.notifications.tap(callPayload);
    await settle();
    expect(rig.restoreCalls).toEqual(['call-1']);
    expect(rig.opened).toHaveLength(1);
  });

  it('restores the call that launched the app once the home shell shows', async () => {
    const rig = makeRig();
    rig.notifications.launchPayload = callPayload;
    rig.restoreResult = IncomingCallRestoreResult.shown;
    await rig.push.start();
    await rig.push.onSessionReady('42');
    expect(rig.restoreCalls).toEqual([]);
    await rig.push.onAuthenticatedHomeReady();
    // The call from the launch notification is restored first, by its id, and the general check
    // without an id follows. Before home is ready neither may run.
    expect(rig.restoreCalls).toEqual(['call-1', null]);
    expect(rig.push._pendingIncomingCall).toBeNull();
  });

  it('a received call push is restored and its tray entry cleared when the call shows', async () => {
    const rig = await signedInRig();
    rig.restoreResult = IncomingCallRestoreResult.shown;
    rig.channel.emitReceived({ extras: callPayload });
    // An ordinary message push that is merely received, not tapped, must open no chat, which the
    // empty opened list confirms.
    rig.channel.emitReceived({ conversationId: 'g_2001', conversationType: 2 });
    await settle();
    expect(rig.restoreCalls.at(-1)).toBe('call-1');
    expect(rig.channel.callsOf('clearDeliveredNotifications')).toHaveLength(1);
    expect(rig.opened).toEqual([]);
  });
});

describe('while the home shown holds its pages (teen mode)', () => {
  const click = JSON.stringify({ data: { conversationId: 'g_2001', conversationType: '2' } });
  const endedCall = JSON.stringify({
    notificationKind: 'incoming_call',
    chanId: 'call-2',
    mode: 1,
    conversationType: 1,
    conversationId: 'si_1001_1002',
    expiresAt: 1_700_000_000_000,
  });
  const holding = { homeHoldsPages: () => true };

  it('a tap pending when that home showed still opens its chat', async () => {
    const rig = makeRig(holding);
    await rig.push.start();
    await rig.push.onSessionReady('42');
    rig.channel.emitClick(click);
    await settle();
    // The click arrived before this home was shown, so it is carried out as part of home ready,
    // before the hold applies.
    await rig.push.onAuthenticatedHomeReady();
    expect(rig.opened.map((o) => o.session.conversationId)).toEqual(['g_2001']);
  });

  // The taps are functions because the rig they act on is built only inside the test.
  it.each([
    ['a tapped push', (rig: Rig) => rig.channel.emitClick(click)],
    ['a tapped notification of an ended call', (rig: Rig) => rig.notifications.tap(endedCall)],
  ])('%s after it showed opens nothing over it', async (_name, tap) => {
    const rig = await signedInRig('42', holding);
    // Without the hold, an ended call would open the caller's chat and show a toast, so both lists
    // must stay empty.
    rig.restoreResult = IncomingCallRestoreResult.ended;
    tap(rig);
    await settle();
    expect([rig.opened, rig.toasts]).toEqual([[], []]);
    expect(rig.logs).toContain('[Push] stage=held_by_home');
  });
});

describe('leaving the session', () => {
  it('sign-out without an answer from the server still clears the push state after 1.5 s', async () => {
    vi.useFakeTimers();
    // A promise that never settles stands for a server that does not answer; only the time limit
    // in beforeSessionExit can end the wait.
    const unregister = vi.fn(() => new Promise<BaseResponse>(() => {}));
    const rig = makeRig({ endpointApi: { register: PushEndpointApi.register, unregister } });
    await rig.push.start();
    await rig.push.onSessionReady('42');
    // Home is not ready yet, so this click stays pending and gives the sign-out something to
    // discard.
    rig.channel.emitClick({ conversationId: 'g_1', conversationType: 2 });
    let done = false;
    // Not awaited, since it can finish only after the fake clock moves. It must still be waiting
    // at 1499 ms and be done at 1500 ms.
    void rig.push.beforeSessionExit().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(unregister).toHaveBeenCalledWith('dev1');
    expect(rig.logs).toContain('[Push] stage=unregister_failed error=PushTimeoutError');
    expect(rig.push._pendingClickedEvent).toBeNull();
    expect(rig.push._activationState.sessionUid).toBeNull();
    expect(rig.channel.callsOf('clearDeliveredNotifications')).toHaveLength(1);
  });

  it('native errors are logged with the vendor and a cleaned, shortened code', async () => {
    const rig = makeRig();
    await rig.push.start();
    await settle(5);
    // The space and the angle brackets are dropped and the rest is put in upper case, giving
    // HUAWEIX. The code starts with 50 letters and is cut at 48, so the line break and the symbols
    // after them never reach the log.
    rig.channel.emit('onError', { vendor: 'hua wei<x>', code: `${'a'.repeat(50)}\n$(rm)` });
    expect(rig.logs).toContain(`[Push] stage=native_error vendor=HUAWEIX code=${'a'.repeat(48)}`);
  });
});
