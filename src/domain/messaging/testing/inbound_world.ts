/**
 * Test set-up of inbound frames through the real IM connection against the devserver: the app
 * signed in as 1001 with its listener connected, 1002 online as a bare IM client, and the ways a
 * test sends frames: from a bare client through the server, or written to the app's socket by the
 * devserver's test route (frames no honest client or server would send).
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../../../../devserver/seed';
import type { ImTestClient } from '../../../../devserver/testing/im_test_client';
import { registry } from '@/core/registry';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { ImLoginInfo } from '@/im/im_login_info';
import { QoS4SendDaemon } from '@/im/qos4_send_daemon';
import { freshImWorld, type ImWorld } from '@/im/testing/im_test_setup';
import { WebSocketManager } from '@/im/web_socket_manager';
import { setLocalNotificationsPlugin } from '@/platform/notifications/local_notifications';
import { ScriptedLocalNotifications } from '@/platform/testing/scripted_plugins';
import { openNodeSocket } from '@/platform/testing/node_websocket';
import { valueOr } from '@/store/store_result';
import { Utils } from '@/utils/utils';
import { FriendController } from '@/domain/contacts/friend_controller';
import {
  useConversationWorld,
  type ConversationWorld,
} from '@/domain/conversations/testing/conversation_world';
import { resetCallSignalHooks } from '../call_signal_hooks';
import { ChatMessageEventListener } from '../chat_message_event_listener';

const [A, B] = DEMO_ACCOUNTS;

export interface InboundWorld {
  world: ConversationWorld;
  /** What the test's own world holds: the IM hooks' record, the friends cache, notices, 1002's client. */
  current(): {
    im: ImWorld;
    friends: FriendController;
    notices: ScriptedLocalNotifications;
    peer: ImTestClient;
  };
  /** Sends a one-to-one body from a bare client and waits for the server's receipt; its seq. */
  sendBody(client: ImTestClient, to: string, dataContent: string, fp?: string): Promise<number>;
  /** Writes a frame to the app's socket through the devserver, as whoever it names. */
  push(frame: Record<string, unknown>): Promise<void>;
  /** Lets the app handle what reached it: a round trip through the devserver and the store. */
  settle(): Promise<void>;
  /**
   * `dataContent` from `from` stored in the conversation as a server that checks nothing would
   * store it, and delivered live under the seq it got.
   */
  storedAndDelivered(
    frame: {
      from: string;
      to: string;
      typeu: 3 | 45;
      conversationId: string;
      fp: string;
      dataContent: string;
    },
    live?: boolean,
  ): Promise<number>;
  /**
   * A body of `sender` in the demo group (content type `ty`, 0 unless given) as `storedAndDelivered`
   * handles it; its fingerprint, a fresh one unless given.
   */
  inGroup(
    sender: { userId: string; nickname: string },
    m: string,
    options?: { ty?: number; fp?: string; live?: boolean },
  ): Promise<string>;
  /** The stored message of a client id; null when none. */
  storedOf(fp: string): Promise<ChatRecordMessage | null>;
  /** A fresh fingerprint. */
  nextFp(prefix: string): string;
  /** The demo group in the group cache, the user its owner, and the first catch-up done. */
  withDemoGroup(): Promise<void>;
}

/** Registers the hooks of one inbound world for the calling test file. */
export function useInboundWorld(): InboundWorld {
  const world = useConversationWorld();
  let im: ImWorld;
  let friends: FriendController;
  let notices: ScriptedLocalNotifications;
  let peer: ImTestClient;
  let sent = 0;

  beforeEach(async () => {
    im = await freshImWorld(openNodeSocket, `${world.dev.server.url.replace(/^http/, 'ws')}/websocket`);
    notices = new ScriptedLocalNotifications();
    setLocalNotificationsPlugin(notices);
    friends = registry.put(FriendController, new FriendController());
    for (const name of [
      'getFriendList',
      'getUnhandledFriendRequestCount',
      'updateInteractionMsgCount',
    ] as const)
      vi.spyOn(friends, name).mockResolvedValue(undefined);
    vi.spyOn(friends, 'updateFriendPresence');
    world.signIn(A);
    const manager = WebSocketManager.createInstance(
      new ImLoginInfo(A.userId, A.token, 'node'),
      new ChatMessageEventListener(),
    );
    await expect.poll(() => manager._isReallyConnected(), { timeout: 5000 }).toBe(true);
    peer = await world.online(B);
  });
  afterEach(() => {
    WebSocketManager.resetForTests();
    QoS4SendDaemon.resetForTests();
    resetCallSignalHooks();
    setLocalNotificationsPlugin(null);
  });

  const push = async (frame: Record<string, unknown>) => {
    await fetch(`${world.dev.server.url}/__test/im/push`, {
      method: 'POST',
      body: JSON.stringify({ userId: A.userId, frame: { to: A.userId, type: 2, QoS: true, ...frame } }),
    });
  };
  const nextFp = (prefix: string) => `${prefix}-${(sent += 1)}`;

  return {
    world,
    current: () => ({ im, friends, notices, peer }),
    async sendBody(client, to, dataContent, fp = nextFp('m')) {
      client.send({ to, from: JSON.parse(dataContent).f, fp, type: 2, typeu: 3, QoS: true, dataContent });
      return (await client.nextFrame((f) => f.type === 4 && f.fp === fp)).seq!;
    },
    push,
    async settle() {
      await push({ typeu: 60, from: '0', fp: nextFp('settle'), dataContent: '' });
      await new Promise((r) => setTimeout(r, 150));
    },
    async storedAndDelivered({ from, to, typeu, conversationId, fp, dataContent }, live = true) {
      const state = world.dev.server.state;
      const { seq } = state.appendMessage(state.conversation(conversationId), {
        fp,
        from,
        to,
        typeu: typeu === 3 ? 3 : 44,
        dataContent,
        sentAt: Date.now(),
      });
      if (live) await push({ from, typeu, fp, seq, dataContent });
      return seq;
    },
    async inGroup(sender, m, { ty = 0, fp = nextFp('g'), live = true } = {}) {
      await this.storedAndDelivered(
        {
          from: sender.userId,
          to: DEMO_GROUP_ID,
          typeu: 45,
          conversationId: `g_${DEMO_GROUP_ID}`,
          fp,
          dataContent: textBody(sender.userId, DEMO_GROUP_ID, m, 2, sender.nickname, ty),
        },
        live,
      );
      return fp;
    },
    storedOf: async (fp) => valueOr(await world.store().getMessageByClientMsgId(fp), null),
    nextFp,
    async withDemoGroup() {
      world
        .groups()
        .groupMap.set(
          DEMO_GROUP_ID,
          new GroupModel({ groupId: DEMO_GROUP_ID, groupName: '周末徒步群', groupOwnerUserUid: A.userId }),
        );
      await world.conversations().getNewSessionDataList();
    },
  };
}

/** The one-to-one conversation id of the user with `peer`. */
export const withUser = (peer: string) => Utils.generateSessionId(peer, A.userId);
