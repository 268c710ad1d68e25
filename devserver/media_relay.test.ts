/** The media relay admits only tokens signed with the media key. */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { mintRoomToken } from './rest/call';
import { MEDIA_RELAY_PATH } from './media_relay';
import { useTestDevServer } from './testing/dev_server_fixture';

const dev = useTestDevServer();
const sockets: WebSocket[] = [];
afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

/** Joins with `token`; the relay's first answer, and every message and the close code after it. */
async function connect(token: string) {
  const ws = new WebSocket(`${dev.server.url.replace(/^http/, 'ws')}${MEDIA_RELAY_PATH}`);
  sockets.push(ws);
  await new Promise((resolve) => ws.once('open', resolve));
  const later: Array<{ t: string; identity?: string; reason?: string }> = [];
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  const answer = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
  ws.send(JSON.stringify({ t: 'join', token }));
  const first = JSON.parse(await answer) as { t: string; participants?: Array<{ identity: string }> };
  ws.on('message', (data) => void later.push(JSON.parse(String(data))));
  return { first, later, closed };
}

const join = async (token: string) => (await connect(token)).first;

const unsigned = (claims: object) => `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;

describe('the media relay', () => {
  it('lets members of a room in with signed tokens and tells them who is there', async () => {
    expect(await join(await mintRoomToken('room-1', '1001', 'A'))).toEqual({
      t: 'welcome',
      participants: [],
    });
    expect(await join(await mintRoomToken('room-1', '1002', 'B'))).toMatchObject({
      t: 'welcome',
      participants: [{ identity: '1001' }],
    });
  });

  it('refuses a token that is not signed with the media key', async () => {
    expect(await join(unsigned({ sub: '1003', video: { room: 'room-1', roomJoin: true } }))).toMatchObject({
      t: 'refused',
    });
  });

  it("a voice room's removal closes the removed user's connection, and the others see them leave", async () => {
    const owner = 'demo-token-1001';
    const member = 'demo-token-1002';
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
    const a = await connect(await token(owner));
    const b = await connect(await token(member));
    const info = await dev.call<{ roomNo: string }>(
      'GET',
      `app/voice-chat/info?roomCode=${data.roomCode}`,
      undefined,
      owner,
    );
    const kicked = await dev.call(
      'POST',
      'app/voice-chat/kick-out',
      { roomCode: data.roomCode, roomNo: info.data.roomNo, userId: '1002' },
      owner,
    );
    expect(kicked.code).toBe(200);
    expect(await b.closed).toBe(4001);
    expect(b.later).toEqual([{ t: 'refused', reason: 'removed' }]);
    await expect.poll(() => a.later).toContainEqual({ t: 'left', identity: '1002' });
  });
});
