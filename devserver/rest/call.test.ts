/** Room tokens and pending one-to-one calls, with the offers relayed by the IM hub. */
import { TokenVerifier } from 'livekit-server-sdk';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MEDIA_RELAY_PATH, mediaRoomMembers } from '../media_relay';
import { DEMO_ACCOUNTS } from '../seed';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ImTestClient } from '../testing/im_test_client';
import { CALL_MSG, LIVEKIT_API_KEY, LIVEKIT_API_SECRET, SWITCH_REFUSE_TOKENS } from './call';

const [A, B, C] = DEMO_ACCOUNTS;
const dev = useTestDevServer();
const CHAN = '4c0c2a4e-7d1b-11f0-9b2a-0242ac120002';
let clients: ImTestClient[] = [];
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
});

/**
 * `userId` is separate from `who` so that a case can ask for someone else's id under its own
 * bearer token.
 */
const token = (who: (typeof DEMO_ACCOUNTS)[number], roomName = CHAN, userId = who.userId) =>
  dev.call<{ token: string }>(
    'GET',
    `app/livekit/token?${new URLSearchParams({ roomName, userId, userName: who.nickname })}`,
    undefined,
    who.token,
  );
/**
 * The bearer token decides whose pending call is looked up; an empty `chanId` asks without naming
 * a room.
 */
const current = (who: (typeof DEMO_ACCOUNTS)[number], chanId = '') =>
  dev.call<Record<string, unknown> | null>(
    'GET',
    `app/call/incoming/current?chanId=${chanId}`,
    undefined,
    who.token,
  );

/** `from` sends a call signal to `to` and the hub has routed it. */
async function signal(
  from: (typeof DEMO_ACCOUNTS)[number],
  to: string,
  typeu: number,
  call: Record<string, unknown>,
) {
  // Each signal opens its own IM connection, logged in as the sender; `afterEach` closes them all.
  const client = await ImTestClient.connect(dev.server.url);
  clients.push(client);
  await client.login(from.userId, from.token);
  // The random part keeps repeated signals of one type apart, so the wait below matches this very
  // frame.
  const fp = `s-${typeu}-${Math.random()}`;
  client.send({ to, from: from.userId, fp, type: 2, typeu, QoS: true, dataContent: JSON.stringify(call) });
  // Waiting for the type 4 frame with this fp is what lets callers assert right after `signal`;
  // without it the REST call could overtake the hub.
  await client.nextFrame((f) => f.type === 4 && f.fp === fp);
}
const offer = { mode: 2, fromUserId: A.userId, fromUserName: A.nickname, toUserId: B.userId, chanId: CHAN };

describe('room tokens', () => {
  it('are LiveKit tokens for the own user of a fresh room; others only once an offer names them', async () => {
    const first = await token(A);
    const claims = await new TokenVerifier(LIVEKIT_API_KEY, LIVEKIT_API_SECRET).verify(first.data.token);
    expect([claims.sub, claims.video?.room, claims.video?.roomJoin]).toEqual([A.userId, CHAN, true]);
    // A's token has already opened the room, so B is now refused until an offer names it. C is
    // never named and stays refused after B gets in.
    expect((await token(B)).msg).toBe(CALL_MSG.notInvited);
    await signal(A, B.userId, 17, offer);
    expect((await token(B)).code).toBe(200);
    expect((await token(C)).msg).toBe(CALL_MSG.notInvited);
  });

  it.each([
    ['another user id', () => token(A, CHAN, B.userId), CALL_MSG.notYou],
    ['a room name with "/"', () => token(A, 'a/b'), CALL_MSG.badRoom],
  ])('refuse %s', async (_case, ask, msg) => {
    expect((await ask()).msg).toBe(msg);
  });

  it('are refused while the switch is on', async () => {
    await dev.setSwitch(SWITCH_REFUSE_TOKENS, '通话维护中');
    expect((await token(A)).msg).toBe('通话维护中');
  });
});

describe("a group call's room", () => {
  const groupOffer = { ...offer, mode: 1, isGroup: true, gid: '2001' };
  const sockets: WebSocket[] = [];
  // `splice(0)` empties the list while handing over its sockets, and `terminate` drops them
  // without waiting for a closing handshake.
  afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

  /** Joins the media room through the relay with the token `who` is given; leaves when called. */
  async function join(who: (typeof DEMO_ACCOUNTS)[number]): Promise<() => Promise<void>> {
    const reply = await token(who);
    expect(reply.code).toBe(200);
    const ws = new WebSocket(`${dev.server.url.replace(/^http/, 'ws')}${MEDIA_RELAY_PATH}`);
    sockets.push(ws);
    await new Promise((resolve) => ws.once('open', resolve));
    // The listener is attached before the join is sent, so the answer cannot slip by. Awaiting it
    // ensures that the relay has handled the join before the case goes on.
    const welcome = new Promise((resolve) => ws.once('message', resolve));
    ws.send(JSON.stringify({ t: 'join', token: reply.data.token }));
    await welcome;
    return async () => {
      ws.close();
      // Closing is asynchronous: the relay may still list the member for a moment, and a token
      // asked for then would see a room that is not yet empty.
      await expect.poll(() => mediaRoomMembers(dev.server.state, CHAN)).not.toContain(who.userId);
    };
  }

  // The last column is either 200, compared with the reply's code, or a message, compared with its
  // msg. An untouched room and an abandoned one are both empty, yet only the abandoned one counts
  // as ended.
  it.each([
    ['nobody has joined yet (the caller is on its way)', async () => undefined, 200],
    ['the caller waits in it alone', async () => void (await join(A)), 200],
    [
      'one of two who talked is still in it',
      async () => {
        await join(A);
        await (
          await join(B)
        )();
      },
      200,
    ],
    ['the caller left it before anyone came', async () => (await join(A))(), CALL_MSG.ended],
    [
      'everyone who was in it left',
      async () => {
        // The awaits in the array run in order, and both members are in before the first one
        // leaves.
        const [leaveA, leaveB] = [await join(A), await join(B)];
        await leaveA();
        await leaveB();
      },
      CALL_MSG.ended,
    ],
  ])("an invitee's token while %s", async (_case, before, answer) => {
    // The caller's token comes first, as in a real call: it opens the room, and the offers then
    // admit B and C. C never joins, so its request tests only what `before` left behind.
    await token(A);
    await signal(A, B.userId, 17, groupOffer);
    await signal(A, C.userId, 17, groupOffer);
    await before();
    const reply = await token(C);
    expect(answer === 200 ? reply.code : reply.msg).toBe(answer);
  });
});

describe('pending calls', () => {
  it('an offer makes one for the callee, living 40 s', async () => {
    await signal(A, B.userId, 17, offer);
    const record = (await current(B, CHAN)).data!;
    expect(record).toMatchObject({ chanId: CHAN, mode: 2, callerUserId: A.userId, calleeUserId: B.userId });
    // Both stamps come from the record itself, so the 40 s do not depend on how fast the test
    // runs.
    expect(Number(record.expiresAt) - Number(record.createdAt)).toBe(40_000);
    // The record belongs to the callee; the caller finds nothing pending for itself.
    expect((await current(A)).data).toBeNull();
  });

  // The endings are functions so that nothing is sent until the offer is in place. Type 18 clears
  // the call from either side, 19 is the callee's busy signal, and accepting goes over REST.
  it.each([
    ['a refusal of the callee', (): Promise<unknown> => signal(B, A.userId, 18, offer)],
    ['the caller hanging up', (): Promise<unknown> => signal(A, B.userId, 18, offer)],
    ['a busy answer', (): Promise<unknown> => signal(B, A.userId, 19, offer)],
    [
      'the answer',
      (): Promise<unknown> => dev.call('POST', `app/call/incoming/${CHAN}/accepted`, undefined, B.token),
    ],
  ])('%s clears it', async (_case, end) => {
    await signal(A, B.userId, 17, offer);
    await end();
    expect((await current(B)).data).toBeNull();
  });

  it('an offer naming another caller than its sender makes none', async () => {
    // C is the logged-in sender while the payload's fromUserId is A, and this mismatch keeps a
    // call from being recorded in A's name.
    await signal(C, B.userId, 17, offer);
    expect((await current(B)).data).toBeNull();
  });
});
