/** The media relay admits only tokens signed with the media key. */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { mintRoomToken } from './rest/call';
import { MEDIA_RELAY_PATH } from './media_relay';
import { useTestDevServer } from './testing/dev_server_fixture';

const dev = useTestDevServer();
const sockets: WebSocket[] = [];
// splice(0) empties the list and returns what it held, so a socket is terminated after its own
// test and not again after later ones.
afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

/** Joins with `token`; the relay's first answer, and every message and the close code after it. */
async function connect(token: string) {
  const ws = new WebSocket(`${dev.server.url.replace(/^http/, 'ws')}${MEDIA_RELAY_PATH}`);
  sockets.push(ws);
  await new Promise((resolve) => ws.once('open', resolve));
  const later: Array<{ t: string; identity?: string; reason?: string }> = [];
  // The close and first-message listeners are in place before the join is sent, so a quick refusal
  // cannot slip past them.
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  const answer = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
  ws.send(JSON.stringify({ t: 'join', token }));
  const first = JSON.parse(await answer) as { t: string; participants?: Array<{ identity: string }> };
  // Added after the first answer has been read, so that answer is not repeated in `later`.
  ws.on('message', (data) => void later.push(JSON.parse(String(data))));
  return { ws, first, later, closed };
}

const join = async (token: string) => (await connect(token)).first;

/**
 * Has the three dot-separated parts of a JWT with the claims in the middle, but its last part is a
 * fixed text, not a signature made with the media key.
 */
const unsigned = (claims: object) => `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;

const owner = 'demo-token-1001';
const member = 'demo-token-1002';

/** A voice room of 1001 that 1002 joined, both connected to its media room. */
async function voiceRoomOfTwo() {
  const { data } = await dev.call<{ roomCode: string }>(
    'POST',
    'app/voice-chat/open',
    { roomName: '房', roomNotice: '', roomLock: 2 },
    owner,
  );
  await dev.call('POST', 'app/voice-chat/join', { roomCode: data.roomCode }, member);
  const token = async (bearer: string) =>
    (
      await dev.call<{ token: string }>(
        'GET',
        `app/voice-chat/token?roomCode=${data.roomCode}`,
        undefined,
        bearer,
      )
    ).data.token;
  // The owner connects first, so the member's welcome already lists 1001 and the owner is there to
  // hear the member leave.
  const a = await connect(await token(owner));
  const b = await connect(await token(member));
  return { roomCode: data.roomCode, a, b, token };
}

const roomInfo = (roomCode: string) =>
  dev.call<{ roomNo: string; userCount: number }>(
    'GET',
    `app/voice-chat/info?roomCode=${roomCode}`,
    undefined,
    owner,
  );

/**
 * This is the REST side's list of who is in the room, to compare with what the relay tells its
 * connections.
 */
const audience = async (roomCode: string) =>
  (
    await dev.call<{ rows: Array<{ userId: string }> }>(
      'GET',
      `app/voice-chat/audience/list?roomCode=${roomCode}`,
      undefined,
      owner,
    )
  ).data.rows.map((r) => r.userId);

describe('the media relay', () => {
  it('lets members of a room in with signed tokens and tells them who is there', async () => {
    expect(await join(await mintRoomToken('room-1', '1001', 'A'))).toEqual({
      t: 'welcome',
      participants: [],
    });
    // The first socket stays open until the cleanup, so 1001 is still in the room when 1002 joins.
    // A welcome lists the others, not the one joining.
    expect(await join(await mintRoomToken('room-1', '1002', 'B'))).toMatchObject({
      t: 'welcome',
      participants: [{ identity: '1001' }],
    });
  });

  it('refuses a token that is not signed with the media key', async () => {
    // The claims name a user and a room as a real token's would, so the refusal comes from the
    // signature.
    expect(await join(unsigned({ sub: '1003', video: { room: 'room-1', roomJoin: true } }))).toMatchObject({
      t: 'refused',
    });
  });

  it("a voice room's removal closes the removed user's connection, and the others see them leave", async () => {
    const { roomCode, a, b } = await voiceRoomOfTwo();
    // The kick-out call needs the room's number besides its code, and the info reply supplies it.
    const info = await roomInfo(roomCode);
    const kicked = await dev.call(
      'POST',
      'app/voice-chat/kick-out',
      { roomCode, roomNo: info.data.roomNo, userId: '1002' },
      owner,
    );
    expect(kicked.code).toBe(200);
    expect(await b.closed).toBe(4001);
    // The exact match shows that the removed user heard nothing else after the welcome. The
    // owner's message travels on another socket, so it is polled for.
    expect(b.later).toEqual([{ t: 'refused', reason: 'removed' }]);
    await expect.poll(() => a.later).toContainEqual({ t: 'left', identity: '1002' });
  });

  it('a voice room member whose media connection ends (a reload, a closed tab) is counted out at once', async () => {
    const { roomCode, a, b } = await voiceRoomOfTwo();
    expect((await roomInfo(roomCode)).data.userCount).toBe(2);
    b.ws.close();
    // The relay detaches the connection, which tells the others, and then calls onLeft in the same
    // synchronous run. That is why the count is read once after this message, without polling, and
    // has to be 1 instead of 2 by then.
    await expect.poll(() => a.later).toContainEqual({ t: 'left', identity: '1002' });
    // what the owner's page reloads on hearing it
    expect((await roomInfo(roomCode)).data.userCount).toBe(1);
    expect(await audience(roomCode)).toEqual(['1001']);
  });

  it('a member back on a new connection before the old one is closed stays in the room', async () => {
    const { roomCode, a, b, token } = await voiceRoomOfTwo();
    const again = await connect(await token(member));
    // The welcome leaves out the member's own older connection.
    expect(again.first).toMatchObject({ t: 'welcome', participants: [{ identity: '1001' }] });
    b.ws.close();
    await b.closed;
    // The reply is not used; the request gives the relay a round trip to handle the close before
    // the checks that nothing happened. When the old connection is detached, 1002 is still a
    // member through the new one, so onLeft is not called.
    await dev.call('GET', `app/voice-chat/info?roomCode=${roomCode}`, undefined, owner);
    expect(a.later).not.toContainEqual({ t: 'left', identity: '1002' });
    expect(await audience(roomCode)).toEqual(['1001', '1002']);
  });
});
