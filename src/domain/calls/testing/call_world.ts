/**
 * Calls against a devserver: the app signed in over the real IM connection with the call signals
 * routed as at start-up, a navigator in memory holding the call pages, the toasts and floating
 * windows recorded, rooms of one in-process fake media hub, a manual clock for the call timers,
 * and the peers online as bare IM clients that join the hub too.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { ImTestClient } from '../../../../devserver/testing/im_test_client';
import { setAppNavigator } from '@/core/app_navigator';
import { Navigator } from '@/core/navigator';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { ImLoginInfo } from '@/im/im_login_info';
import { QoS4SendDaemon } from '@/im/qos4_send_daemon';
import { freshImWorld } from '@/im/testing/im_test_setup';
import { WebSocketManager } from '@/im/web_socket_manager';
import type { Frame } from '../../../../devserver/im/frame';
import { singleConversationId } from '../../../../devserver/state';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { FakeMediaHub, type FakeMediaRoom } from '@/platform/media/fake_media_room';
import { setMediaRoomFactory } from '@/platform/media/media_room';
import { valueOr } from '@/store/store_result';
import { setLocalNotificationsPlugin } from '@/platform/notifications/local_notifications';
import { ScriptedLocalNotifications } from '@/platform/testing/scripted_plugins';
import { openNodeSocket } from '@/platform/testing/node_websocket';
import { ChatMessageEventListener } from '@/domain/messaging/chat_message_event_listener';
import { installCallSignalHooks, resetCallSignalHooks } from '@/domain/messaging/call_signal_hooks';
import { useConversationWorld, type DemoAccount } from '@/domain/conversations/testing/conversation_world';
import { awaitedCallRecords, callClock } from '../call_helpers';
import { resetCallPageHooks } from '../call_page_hooks';
import { callSignalRouting, endedGroupCalls, shownGroupOffers } from '../call_signal_routing';
import { setInCall } from '../call_state';
import { IncomingCallCoordinator } from '../incoming_call_coordinator';
import { VideoChatVM } from '../video_chat_vm';
import { recordCallPages, type RecordedCallPages } from './recorded_call_pages';

/** Timers that run only when the test moves the time on. */
export class ManualClock {
  /** Starts at the real time, so that the server's pending calls are current. */
  time = 0;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; run: () => void; every: number | null }>();

  install(): () => void {
    this.time = Date.now();
    this.timers.clear();
    const saved = { ...callClock };
    Object.assign(callClock, {
      now: () => this.time,
      setTimeout: (run: () => void, ms: number) => this.add(run, ms, null),
      setInterval: (run: () => void, ms: number) => this.add(run, ms, ms),
      clearTimeout: (id: unknown) => void this.timers.delete(id as number),
      clearInterval: (id: unknown) => void this.timers.delete(id as number),
    });
    return () => Object.assign(callClock, saved);
  }

  private add(run: () => void, ms: number, every: number | null): number {
    this.timers.set(++this.seq, { at: this.time + ms, run, every });
    return this.seq;
  }

  /** Moves the time on by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    this.time = end;
  }
}

export function useCallWorld(me: DemoAccount) {
  const world = useConversationWorld();
  const clock = new ManualClock();
  let restoreClock = () => {};
  let hub = new FakeMediaHub();
  let navigator: Navigator;
  let notices: ScriptedLocalNotifications;
  let vm: VideoChatVM;
  let pages: RecordedCallPages;

  beforeEach(async () => {
    await freshImWorld(openNodeSocket, `${world.dev.server.url.replace(/^http/, 'ws')}/websocket`);
    restoreClock = clock.install();
    hub = new FakeMediaHub();
    setMediaRoomFactory(() => hub.room());
    notices = new ScriptedLocalNotifications();
    setLocalNotificationsPlugin(notices);
    navigator = new Navigator(new MemoryHistory(), blankPages);
    setAppNavigator(navigator);
    await navigator.start('/home', undefined, { fromAddress: false });
    pages = recordCallPages(navigator);
    vm = VideoChatVM._create();
    const coordinator = new IncomingCallCoordinator();
    coordinator.env = {
      isForeground: () => true,
      hasNavigator: () => true,
      openCallPage: (entity) => navigator.push('/videoChat', { entity, isCaller: false }),
      notifications: coordinator.env.notifications,
    };
    vi.spyOn(IncomingCallCoordinator, 'instance', 'get').mockReturnValue(coordinator);
    vi.spyOn(VideoChatVM, 'instance', 'get').mockReturnValue(vm);
    installCallSignalHooks(callSignalRouting(coordinator, vm));
    world.signIn(me);
    const manager = WebSocketManager.createInstance(
      new ImLoginInfo(me.userId, me.token, 'node'),
      new ChatMessageEventListener(),
    );
    await vi.waitFor(
      () => {
        if (!manager._isReallyConnected()) throw new Error('not connected');
      },
      { timeout: 5000 },
    );
  });

  afterEach(async () => {
    await vm.disposeVideo().catch(() => undefined);
    awaitedCallRecords.clear();
    restoreClock();
    setInCall(false);
    WebSocketManager.resetForTests();
    QoS4SendDaemon.resetForTests();
    resetCallSignalHooks();
    resetCallPageHooks();
    shownGroupOffers.clear();
    endedGroupCalls.clear();
    setLocalNotificationsPlugin(null);
    setMediaRoomFactory(null);
    setAppNavigator(null);
  });

  /** A call record of kind `type` of `call` sent by `from` as `frame` says; settles once stored here. */
  async function sendRecordFrame(
    client: ImTestClient,
    from: DemoAccount,
    frame: { to: string; typeu: number; t: string; cy: number },
    call: Record<string, unknown>,
    type: number,
  ) {
    const fp = `rec-${Math.random()}`;
    client.send({
      to: frame.to,
      from: from.userId,
      fp,
      type: 2,
      typeu: frame.typeu,
      QoS: true,
      dataContent: JSON.stringify({
        f: from.userId,
        t: frame.t,
        m: JSON.stringify({ ...call, type, time: type === 4 ? '00:09' : '' }),
        cy: frame.cy,
        ty: 13,
        fNickname: from.nickname,
      }),
    });
    await expect
      .poll(async () => valueOr(await world.store().getMessageByClientMsgId(fp), null) !== null)
      .toBe(true);
  }

  return {
    world,
    clock,
    get hub() {
      return hub;
    },
    get navigator() {
      return navigator;
    },
    get notices() {
      return notices;
    },
    get vm() {
      return vm;
    },
    /** The toasts shown, the calls' and (where a test records them) the pages'. */
    get toasts() {
      return pages.toasts;
    },
    /** The floating windows on the screen. */
    get windows() {
      return pages.windows;
    },
    get coordinator() {
      return IncomingCallCoordinator.instance;
    },
    /** The route names on the navigator, bottom first. */
    routes: () => navigator.stack.map((e) => e.name),
    /** A bare client's room token (the devserver's rules apply) and its room joined on the hub. */
    async joinAs(account: DemoAccount, chanId: string): Promise<FakeMediaRoom> {
      const query = new URLSearchParams({
        roomName: chanId,
        userId: account.userId,
        userName: account.nickname,
      });
      const reply = await world.dev.call<{ token: string }>(
        'GET',
        `app/livekit/token?${query}`,
        undefined,
        account.token,
      );
      if (reply.code !== 200) throw new Error(`no token: ${reply.msg}`);
      const room = hub.room();
      await room.connect('', reply.data.token);
      return room;
    },
    /** Sends a call signal from a bare client. */
    signal(
      client: ImTestClient,
      from: DemoAccount,
      to: string,
      typeu: number,
      content: unknown,
      fp = `sig-${Math.random()}`,
    ) {
      client.send({
        to,
        from: from.userId,
        fp,
        type: 2,
        typeu,
        QoS: true,
        dataContent: JSON.stringify(content),
      });
    },
    /** The next call-record message a bare client receives, its body. */
    async nextRecord(client: ImTestClient): Promise<Record<string, unknown>> {
      const frame: Frame = await client.nextFrame(
        (f) => f.typeu === 3 && JSON.parse(f.dataContent ?? '{}').ty === 13,
      );
      return JSON.parse(JSON.parse(frame.dataContent!).m) as Record<string, unknown>;
    },
    /**
     * A one-to-one message of `from` to `to` carrying the record of kind `type` of the call `call`
     * (a kind 4 with its duration); settles once the app has taken it in (it is in the local store).
     */
    sendRecord: (
      client: ImTestClient,
      from: DemoAccount,
      to: string,
      call: Record<string, unknown>,
      type: number,
    ) => sendRecordFrame(client, from, { to, typeu: 3, t: to, cy: 0 }, call, type),
    /** The call records the server holds between `a` and `b`, oldest first: their writer and kind. */
    records: (a: DemoAccount, b: DemoAccount) =>
      world.dev.server.state
        .conversation(singleConversationId(a.userId, b.userId))
        .messages.map((m) => JSON.parse(m.dataContent))
        .filter((body) => body.ty === 13)
        .map((body) => [body.f as string, (JSON.parse(body.m) as { type: number }).type] as const),
    /** The one-to-one call `caller` offers `callee`: a voice call unless `fields` say otherwise. */
    offer: (caller: DemoAccount, callee: DemoAccount, fields: Partial<CallEntity> = {}) =>
      new CallEntity({
        mode: 1,
        fromUserId: caller.userId,
        fromUserName: caller.nickname,
        toUserId: callee.userId,
        toUserName: callee.nickname,
        ...fields,
      }),
    /** The offer of `caller`'s voice call in the group `groupId` to `members` (the caller among them). */
    groupOffer: (caller: DemoAccount, groupId: string, chanId: string, members: readonly DemoAccount[]) =>
      new CallEntity({
        mode: 1,
        fromUserId: caller.userId,
        fromUserName: caller.nickname,
        gid: groupId,
        chanId,
        isGroup: true,
        members: members.map((m) => new GroupCallMember({ userId: m.userId, userName: m.nickname })),
      }).toJson(),
    /** The call records the server holds in the group `groupId`, oldest first. */
    groupRecords: (groupId: string) =>
      world.dev.server.state
        .conversation(`g_${groupId}`)
        .messages.map((m) => JSON.parse(m.dataContent))
        .filter((body) => body.ty === 13)
        .map((body) => JSON.parse(body.m) as { type: number; time: string }),
    /**
     * A group message of `from` into the group of the call `offer` carrying that call's record of
     * kind `type` (a kind 4 with its duration); settles once the app has taken it in (it is in the
     * local store).
     */
    sendGroupRecord: (
      client: ImTestClient,
      from: DemoAccount,
      offer: Record<string, unknown>,
      type: number,
    ) => sendRecordFrame(client, from, { to: '0', typeu: 44, t: String(offer.gid), cy: 2 }, offer, type),
  };
}
