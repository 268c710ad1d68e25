/** The media relay admits only tokens signed with the media key. */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { mintRoomToken } from './rest/call';
import { MEDIA_RELAY_PATH } from './media_relay';
import { useTestDevServer } from './testing/dev_server_fixture';

const dev = useTestDevServer();
const sockets: WebSocket[] = [];
afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

/** Joins with `token`; the relay's first answer. */
async function join(token: string): Promise<{ t: string; participants?: Array<{ identity: string }> }> {
  const ws = new WebSocket(`${dev.server.url.replace(/^http/, 'ws')}${MEDIA_RELAY_PATH}`);
  sockets.push(ws);
  await new Promise((resolve) => ws.once('open', resolve));
  const answer = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
  ws.send(JSON.stringify({ t: 'join', token }));
  return JSON.parse(await answer);
}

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
});
