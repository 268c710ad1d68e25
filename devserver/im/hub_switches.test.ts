/*
 * Drives one dev server through its HTTP test endpoints and checks what IM clients then see on
 * their websockets. A test posts a switch or an im command, then waits for a frame, a close code
 * or an entry in the server's recorder. The server is shared by these tests, so its state,
 * recorder and switches are put back before a test starts. Clients that a test registers in the
 * shared list are closed after it.
 */
import { connect } from 'node:net';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, seed, textBody } from '../seed';
import { startDevServer, type DevServer } from '../server';
import { ImTestClient } from '../testing/im_test_client';
import { SWITCH_LOGIN_REPLY_CODE, SWITCH_REFUSE_CONNECTIONS, SWITCH_REFUSE_DATA } from './hub';

const [A, B] = DEMO_ACCOUNTS;
let server: DevServer;
let clients: ImTestClient[] = [];

beforeAll(async () => {
  server = await startDevServer({ testMode: true, quiet: true });
});
afterAll(() => server.close());
// Without this reset a switch set by one test would still refuse the logins or connections of the
// next, and the exact count of recorded frames in the login test would include older ones.
beforeEach(() => {
  server.state.reset(seed());
  server.recorder.clear();
  server.recorder.switches.clear();
});
afterEach(async () => {
  // A test may have closed its socket already, so a failing close is swallowed here instead of
  // failing the hook.
  await Promise.all(clients.map((c) => c.close().catch(() => {})));
  clients = [];
});

async function signedIn(account = A): Promise<ImTestClient> {
  const client = await ImTestClient.connect(server.url);
  // Registered before the login is checked, so a failed login still leaves the socket to the
  // cleanup.
  clients.push(client);
  expect((await client.login(account.userId, account.token)).code).toBe(0);
  return client;
}

const post = (path: string, body: unknown) =>
  fetch(`${server.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<{ data: unknown }>,
  );

const chat = (fp: string) => ({
  to: B.userId,
  from: A.userId,
  dataContent: textBody(A.userId, B.userId, 'hi', 0, 'n'),
  fp,
  type: 2,
  typeu: 3,
  QoS: true,
});

describe('IM test switches', () => {
  // A bare number becomes the refusal's typeu (21001) and comes with a default text; an object
  // gives both, here typeu 7 and its own text.
  it.each([
    [21001, '今日消息额度已用完，请完成实名认证'],
    [{ reason: 7, text: '发送太频繁' }, '发送太频繁'],
  ])('refuses every data frame with %j', async (value, text) => {
    await post('switch', { name: SWITCH_REFUSE_DATA, value });
    const client = await signedIn();
    client.send(chat('f-1'));
    const refusal = await client.nextFrame((f) => f.type === 55);
    expect(refusal).toMatchObject({
      fp: 'f-1',
      typeu: typeof value === 'number' ? value : value.reason,
      dataContent: text,
    });
    expect(server.state.acceptedFrames.size).toBe(0);
  });

  it('answers logins with the switched code and signs nobody in', async () => {
    await post('switch', { name: SWITCH_LOGIN_REPLY_CODE, value: 1025 });
    const client = await ImTestClient.connect(server.url);
    clients.push(client);
    expect((await client.login(A.userId, A.token)).code).toBe(1025);
    client.send(chat('f-2'));
    // The two inbound frames are the login and the chat. Waiting for both matters: checked
    // earlier, the empty acceptedFrames would prove nothing about the chat.
    await expect.poll(() => server.recorder.frames.filter((f) => f.direction === 'in').length).toBe(2);
    expect(server.state.acceptedFrames.size).toBe(0);
  });

  it('refuses connections while switched on, and accepts them again after', async () => {
    await post('switch', { name: SWITCH_REFUSE_CONNECTIONS, value: true });
    await expect(ImTestClient.connect(server.url)).rejects.toThrow(/503/);
    await post('switch', { name: SWITCH_REFUSE_CONNECTIONS, value: null });
    await signedIn();
  });

  it('keeps serving when a refused client resets its connection', async () => {
    await post('switch', { name: SWITCH_REFUSE_CONNECTIONS, value: true });
    const { port } = new URL(server.url);
    for (let i = 0; i < 20; i++) {
      const socket = connect(Number(port), '127.0.0.1');
      // A reset socket emits an error, and without a listener Node would throw it and end the test
      // run.
      socket.on('error', () => {});
      socket.write(
        'GET /websocket HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
      // The handshake is written by hand on a raw socket so that the first byte of the answer can
      // be met with a TCP reset instead of an orderly close.
      socket.on('data', () => socket.resetAndDestroy());
    }
    await new Promise((r) => setTimeout(r, 200));
    await post('switch', { name: SWITCH_REFUSE_CONNECTIONS, value: null });
    await signedIn();
  });

  it('kicks, closes, and pushes any frame to a signed-in user', async () => {
    const client = await signedIn();
    expect(
      (await post('im/push', { userId: A.userId, frame: { type: 2, typeu: -1, fp: 'p', QoS: false } })).data,
    ).toBe(1);
    expect(await client.nextFrame((f) => f.fp === 'p')).toMatchObject({ typeu: -1, QoS: false });
    // A frame given as a string should be recorded character for character, here with seq as the
    // string "12".
    await post('im/push', { userId: A.userId, frame: '{"type":2,"seq":"12"}' });
    await expect
      .poll(() => server.recorder.frames.some((f) => f.frame === '{"type":2,"seq":"12"}'))
      .toBe(true);
    await post('im/kick', { userId: A.userId });
    expect(await client.nextFrame((f) => f.type === 54)).toMatchObject({ to: A.userId });
    await post('im/close', { userId: A.userId });
    expect(await client.closed()).toBe(1000);
    expect(client.ws.readyState).toBe(WebSocket.CLOSED);
  });

  it("terminates a signed-in user's socket without a closing handshake", async () => {
    const client = await signedIn();
    expect((await post('im/close', { userId: A.userId, terminate: true })).data).toBe(1);
    // 1006 is what a websocket reports when the connection ends without a close frame; the orderly
    // close above gives 1000.
    expect(await client.closed()).toBe(1006);
  });
});
