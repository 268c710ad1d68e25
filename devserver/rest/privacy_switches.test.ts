/*
 * Checks over HTTP that the privacy switches of user 1005 decide who can find her and who can add
 * her as a friend, with 1001 as the asking side. The usual path is a lookup whose answer may carry
 * a requestTicket, then a friend request that hands the ticket back. Switches are flipped with her
 * own token in between, so a lookup or ticket can be tried before and after. Several tests leave
 * switches off, so the expectations count on each test starting from the seeded state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_GROUP_ID } from '../seed';
import { FRAME_TYPE, type Frame } from '../im/frame';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ImTestClient } from '../testing/im_test_client';
import { FRIEND_KIND } from './friend';

/** 林小满 (1001) looks for 何嘉欣 (1005), who is no friend of hers. */
const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;
const THEIRS = 'demo-token-1005';
const PHONE = '13800000005';
const USERNAME = 'hejiaxin';

type Found = { id: string; requestTicket?: string } | null;

/** 何嘉欣 turns one of her switches on (1) or off (0), as her settings page does. */
async function herSwitch(key: string, value: 0 | 1): Promise<void> {
  // The code is asserted here so that a refused change fails at once and not as a puzzling result
  // later.
  expect((await call('POST', 'app/user/setting/update', { [key]: value }, THEIRS)).code).toBe(200);
}

/**
 * Source 0 is the search by phone number or username, source 1 the scanned code. The text goes
 * into the URL unescaped, so pass only URL-safe text. The result is null when nobody is found.
 */
const query = async (text: string, source: 0 | 1) =>
  (await call<Found>('GET', `app/user/query?queryStr=${text}&source=${source}`)).data;
/** Her profile as a group member list opens it (met in the group). */
const inGroup = async () =>
  (await call<Found>('GET', `app/friend/info?friendId=1005&groupId=${DEMO_GROUP_ID}&source=1`)).data;
/**
 * The body is spread last, so a test overrides just the fields it is about; without overrides this
 * is a search request with an empty ticket.
 */
const request = (body: Record<string, unknown>) =>
  call('POST', 'app/friend/req', { friendId: 1005, desc: '你好', requestTicket: '', srcFrom: '0', ...body });

const clients: ImTestClient[] = [];
// splice(0) empties the list while handing over its clients, so each is closed once, even when the
// test failed halfway.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

describe('可通过以下方式搜索到我', () => {
  // With the first row, allowPhoneSearch goes off: the phone number then finds nobody, while the
  // username still finds 1005. The second row swaps the two.
  it.each<[string, string, string, string]>([
    ['手机号', 'allowPhoneSearch', PHONE, USERNAME],
    ['账号', 'allowUsernameSearch', USERNAME, PHONE],
  ])('%s: a search by it finds her only while it is on; the other way stays', async (_n, key, by, other) => {
    expect((await query(by, 0))?.id).toBe('1005');
    await herSwitch(key, 0);
    expect(await query(by, 0)).toBeNull();
    expect((await query(other, 0))?.id).toBe('1005');
    // she still finds herself
    expect(
      (await call<Found>('GET', `app/user/query?queryStr=${by}&source=0`, undefined, THEIRS)).data?.id,
    ).toBe('1005');
    await herSwitch(key, 1);
    expect((await query(by, 0))?.requestTicket).toEqual(expect.any(String));
  });
});

describe('加我为朋友需验证', () => {
  const kind = (typeu: number) => (f: Frame) => f.type === FRAME_TYPE.data && f.typeu === typeu;

  // The blacklist outranks the switch: with verification off this request would otherwise make
  // them friends at once, yet it is counted as waiting. The sender still gets 200.
  it('off: a request from someone she put on her blacklist still waits for her answer', async () => {
    expect((await call('GET', 'app/user/blacklist/add?toUid=1001', undefined, THEIRS)).code).toBe(200);
    await herSwitch('addFriendVerficate', 0);
    const ticket = (await query(PHONE, 0))?.requestTicket;
    expect((await request({ requestTicket: ticket })).code).toBe(200);
    expect(dev.server.state.areFriends('1001', '1005')).toBe(false);
    expect((await call('GET', 'app/friend/reqCount', undefined, THEIRS)).data).toBe(1);
  });

  it('on: a request waits for her answer', async () => {
    const ticket = (await query(PHONE, 0))?.requestTicket;
    expect((await request({ requestTicket: ticket })).code).toBe(200);
    expect(dev.server.state.areFriends('1001', '1005')).toBe(false);
    expect((await call('GET', 'app/friend/reqCount', undefined, THEIRS)).data).toBe(1);
  });

  it('off: a request makes them friends at once, and both are told', async () => {
    const [mine, hers] = [
      await ImTestClient.connect(dev.server.url),
      await ImTestClient.connect(dev.server.url),
    ];
    clients.push(mine, hers);
    await mine.login('1001', 'demo-token-1001');
    await hers.login('1005', THEIRS);
    await herSwitch('addFriendVerficate', 0);
    const ticket = (await query(PHONE, 0))?.requestTicket;
    expect((await request({ requestTicket: ticket })).code).toBe(200);
    expect(dev.server.state.areFriends('1001', '1005')).toBe(true);
    const added = [
      await mine.nextFrame(kind(FRIEND_KIND.friendAdded)),
      await hers.nextFrame(kind(FRIEND_KIND.friendAdded)),
    ];
    // Each side is told the other's id: 1001 gets 1005 and 1005 gets 1001. The order follows the
    // array above, not arrival.
    expect(added.map((f) => JSON.parse(f.dataContent ?? '{}').id)).toEqual(['1005', '1001']);
    // nothing waits for her; her new-friends list shows the request as accepted
    expect((await call('GET', 'app/friend/reqCount', undefined, THEIRS)).data).toBe(0);
    const list = await call<{ rows: Array<Record<string, unknown>> }>(
      'GET',
      'app/friend/req/list',
      undefined,
      THEIRS,
    );
    expect(list.data.rows).toEqual([expect.objectContaining({ userUid: '1001', status: 1, beDesc: '你好' })]);
  });
});

describe('可通过以下方式添加我为好友', () => {
  it('群聊: met in a group, she can be added only while it is on', async () => {
    const ticket = (await inGroup())?.requestTicket;
    expect(ticket).toEqual(expect.any(String));
    await herSwitch('addMethodGroup', 0);
    // the profile offers no adding, and a request by the group's way is refused
    expect((await inGroup())?.requestTicket).toBeUndefined();
    // This ticket was issued while the switch was on; the refusal shows that the switch is read
    // again when the request comes in.
    const byGroup = await request({ srcFrom: '1', groupId: Number(DEMO_GROUP_ID), requestTicket: ticket });
    expect([byGroup.code, byGroup.msg]).toEqual([500, '对方不允许通过群聊添加好友']);
    expect((await request({ srcFrom: '1', groupId: Number(DEMO_GROUP_ID) })).code).toBe(500);
    // found by her phone number, she can still be asked
    const bySearch = await request({ requestTicket: (await query(PHONE, 0))?.requestTicket });
    expect(bySearch.code).toBe(200);
  });

  it('二维码: her scanned code lets her be added only while it is on', async () => {
    const ticket = (await query(USERNAME, 1))?.requestTicket;
    expect(ticket).toEqual(expect.any(String));
    await herSwitch('addMethodQr', 0);
    // the code still shows whom it names while her account can be searched for, without adding
    const scanned = await query(USERNAME, 1);
    expect([scanned?.id, scanned?.requestTicket]).toEqual(['1005', undefined]);
    const byCode = await request({ srcFrom: '2', requestTicket: ticket });
    expect([byCode.code, byCode.msg]).toEqual([500, '对方不允许通过二维码添加好友']);
    expect((await request({ srcFrom: '2' })).code).toBe(500);
    // nor can it be searched for: the code finds nobody
    await herSwitch('allowUsernameSearch', 0);
    // The code finds nobody only with both switches off. QR off with username search on gives her
    // id without a ticket; QR on with search off gives a ticket again.
    expect(await query(USERNAME, 1)).toBeNull();
    await herSwitch('addMethodQr', 1);
    expect((await query(USERNAME, 1))?.requestTicket).toEqual(expect.any(String));
  });

  it('a ticket tells how she was found, whatever the request says', async () => {
    // Only the QR way is closed, so a server going by srcFrom '2' would refuse the request below;
    // 200 means it went by the ticket.
    await herSwitch('addMethodQr', 0);
    const byGroup = (await inGroup())?.requestTicket;
    // a ticket of the group's way, sent as a scanned code's: the group's way is open
    expect((await request({ srcFrom: '2', requestTicket: byGroup })).code).toBe(200);
  });

  describe('a request without a ticket the server gave the sender for her cannot say how she was found', () => {
    /** A ticket 1002 was given for her: not 1001's to use. */
    const theirsOnly = async () =>
      (await call<Found>('GET', `app/user/query?queryStr=${PHONE}&source=0`, undefined, 'demo-token-1002'))
        .data?.requestTicket;

    // The bodies are functions because one of them must ask the running server for a ticket, which
    // is possible only inside the test.
    it.each<[string, () => Promise<Record<string, unknown>>]>([
      ['none, claiming a search', async () => ({ srcFrom: '0' })],
      ['none, claiming no source', async () => ({ srcFrom: null })],
      ['none, claiming a scanned code in another spelling', async () => ({ srcFrom: '2.0' })],
      ['none, claiming a chat', async () => ({ srcFrom: 4 })],
      ['a made-up one', async () => ({ requestTicket: 'ab'.repeat(12) })],
      ['one given to another user', async () => ({ requestTicket: await theirsOnly() })],
    ])('%s: refused while any way of adding her is closed, taken while all are open', async (_n, body) => {
      // Each way is closed alone and reopened before the next, so either one is enough for the
      // refusal. body() runs anew for each request.
      for (const way of ['addMethodGroup', 'addMethodQr']) {
        await herSwitch(way, 0);
        const refused = await request(await body());
        // The way is compared along with the code so that a failure names the switch.
        expect([way, refused.code]).toEqual([way, 500]);
        await herSwitch(way, 1);
      }
      expect(dev.server.state.friendRequests).toEqual([]);
      expect((await request(await body())).code).toBe(200);
    });
  });
});
