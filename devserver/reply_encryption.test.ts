/*
 * Registers two probe routes on a test-mode server, sets the encryption switch over HTTP and
 * checks that the app's own AesUtil and BaseResponse can read the replies. AesUtil keeps its key
 * as shared state, so it is given the server's reply key once before the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AesUtil } from '../src/http/aes_util';
import { BaseResponse } from '../src/http/base_response';
import { DEVSERVER_REPLY_AES_KEY } from './defaults';
import { ENCRYPT_SWITCH } from './reply_encryption';
import { fail, ok } from './rest/router';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ testMode: true, quiet: true });
  server.router.get('probe/user', () => ok({ userId: '1001', nickname: '林小满' }, '查询成功'));
  server.router.get('probe/refuse', () => fail(500, '余额不足'));
  AesUtil.setKey(DEVSERVER_REPLY_AES_KEY);
});
afterAll(() => server.close());

const setSwitch = (value: unknown) =>
  fetch(`${server.url}/__test/switch`, {
    method: 'POST',
    body: JSON.stringify({ name: ENCRYPT_SWITCH, value }),
  });
const get = async (path: string) =>
  (await (await fetch(`${server.url}/api/${path}`)).json()) as { code: number; msg: string; data: unknown };

describe('the encrypted-reply switch', () => {
  it.each([
    [true, { msg: true, data: true }],
    ['msg', { msg: true, data: false }],
    ['data', { msg: false, data: true }],
  ])('%j encrypts %j, and the app reads them back', async (mode, encrypted) => {
    await setSwitch(mode);
    const reply = await get('probe/user');
    expect(reply.code).toBe(200);
    expect(reply.msg === '查询成功').toBe(!encrypted.msg);
    // In the "data" row the msg arrives plain, so decrypt must also hand back text that was not
    // encrypted.
    expect(AesUtil.decrypt(reply.msg)).toBe('查询成功');
    const res = new BaseResponse({ data: reply.data });
    // getData has to give the same JSON text whether data came as an object (the "msg" row) or as
    // ciphertext.
    expect(JSON.parse(res.getData)).toEqual({ userId: '1001', nickname: '林小满' });
    expect(typeof reply.data === 'string').toBe(encrypted.data);
  });

  it('leaves replies alone when off, and encrypts failure messages too', async () => {
    // With null no mode matches, so the message goes out plain.
    await setSwitch(null);
    expect((await get('probe/refuse')).msg).toBe('余额不足');
    await setSwitch('msg');
    const refused = await get('probe/refuse');
    expect(refused.msg).not.toBe('余额不足');
    expect(AesUtil.decrypt(refused.msg)).toBe('余额不足');
  });
});
