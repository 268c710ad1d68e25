/*
 * Runs the friend, blacklist, presence, lookup and interaction routes against a live dev server,
 * checking both the HTTP replies and the frames pushed to connected IM clients. A test usually
 * logs clients in, changes something through `call`, waits for a frame of the expected kind, then
 * reads the state back over HTTP. Clients must be online before the change, since the assertions
 * wait for frames pushed to open sockets. The tests count on the seeded friendships being in place
 * at their start: the lookup test expects 1003 to be a friend although earlier tests delete that
 * friendship.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AesUtil } from '../../src/http/aes_util';
import { DEVSERVER_REPLY_AES_KEY } from '../defaults';
import { FRAME_TYPE, type Frame } from '../im/frame';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ImTestClient } from '../testing/im_test_client';
import { FRIEND_KIND } from './friend';

/**
 * `call` acts as 1001 unless a fourth argument names another token; `undefined` keeps this
 * default, while `null` sends no session.
 */
const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;
const TOKEN: Record<string, string> = {
  '1001': 'demo-token-1001',
  '1002': 'demo-token-1002',
  '1003': 'demo-token-1003',
};

type Rows = { rows: Array<Record<string, unknown>>; total: number };

const clients: ImTestClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its clients, so the next test starts
  // with none.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

async function online(userId: string): Promise<ImTestClient> {
  const client = await ImTestClient.connect(dev.server.url);
  // Registered before the login is checked, so a failed login still leaves the socket to be closed
  // by `afterEach`.
  clients.push(client);
  expect((await client.login(userId, TOKEN[userId])).code).toBe(0);
  return client;
}

/**
 * Both fields are compared because `typeu` carries a notice kind only on data frames.
 */
const kind = (typeu: number) => (f: Frame) => f.type === FRAME_TYPE.data && f.typeu === typeu;
const ids = (data: Rows) => data.rows.map((r) => r.id);

describe('the friend list', () => {
  it('pages the caller’s friends with the caller’s remark, star and online state', async () => {
    // Only 1002 logs in, which gives the list one online and one offline friend to tell apart.
    await online('1002');
    await call('POST', 'app/friend/setRemarkOrDesc', { friendId: '1002', remark: '老周', desc: '同事' });
    await call('POST', 'app/friend/markStar', { friendId: '1002' });
    const all = await call<Rows>('GET', 'app/friend/list?pageSize=100&pageNum=1');
    expect(all.data.total).toBe(2);
    expect(all.data.rows[0]).toMatchObject({
      id: '1002',
      nickname: '周以安',
      remark: '老周',
      moreDesc: '同事',
      isStar: 1,
      isFriend: 1,
      isBlack: 0,
      onlineStatus: 1,
    });
    expect(all.data.rows[1]).toMatchObject({ id: '1003', remark: null, isStar: 0, onlineStatus: 0 });
    expect(String(all.data.rows[0].avatar)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    // Page 2 of size 1 is `slice(1, 2)`, so only the second friend remains.
    expect(ids((await call<Rows>('GET', 'app/friend/list?pageSize=1&pageNum=2')).data)).toEqual(['1003']);
    expect(ids((await call<Rows>('GET', 'app/friend/starList?pageSize=100&pageNum=1')).data)).toEqual([
      '1002',
    ]);
    // the other side keeps its own view
    const theirs = await call<Rows>('GET', 'app/friend/list', undefined, TOKEN['1002']);
    // Settings are read by viewer first and friend second, so what 1001 stored about 1002 doesn't
    // show when 1002 looks at 1001.
    expect(theirs.data.rows.find((r) => r.id === '1001')).toMatchObject({ remark: null, isStar: 0 });
  });

  it('tells the caller’s sockets when a remark or star changed', async () => {
    const me = await online('1001');
    // This route takes the id as a number or a text, and the notice goes out even though 1003 had
    // no star to remove.
    await call('POST', 'app/friend/unmarkStar', { friendId: 1003 });
    await me.nextFrame(kind(FRIEND_KIND.friendList));
    // Empty texts are stored as null, and this too counts as a change that is announced.
    await call('POST', 'app/friend/setRemarkOrDesc', { friendId: '1003', desc: '', remark: '' });
    await me.nextFrame(kind(FRIEND_KIND.friendList));
  });
});

describe('a friendship from request to deletion', () => {
  it('deletes, requests, counts, lists and accepts, telling both sides each step', async () => {
    const [a, b] = [await online('1001'), await online('1003')];
    expect((await call('GET', 'app/friend/delete?friendId=1003')).code).toBe(200);
    await a.nextFrame(kind(FRIEND_KIND.friendList));
    await b.nextFrame(kind(FRIEND_KIND.friendList));
    expect(dev.server.state.areFriends('1001', '1003')).toBe(false);

    // Sent with 1003's token, so 1003 is the requester and 1001 the one to answer. `friendId` has
    // to be a number here.
    const sent = await call(
      'POST',
      'app/friend/req',
      { srcFrom: '0', friendId: 1001, desc: '我是星河', requestTicket: 't' },
      TOKEN['1003'],
    );
    expect(sent.code).toBe(200);
    // The request waits for an answer. Had 1001 let others add them without one, `befriend` would
    // have accepted it at once and the count below would be 0.
    await a.nextFrame(kind(FRIEND_KIND.requestCount));
    expect((await call('GET', 'app/friend/reqCount')).data).toBe(1);
    const list = await call<Rows>('GET', 'app/friend/req/list?pageSize=100&pageNum=1');
    expect(list.data.rows).toEqual([
      {
        userUid: '1003',
        beUserUid: '1001',
        nickname: '陈星河',
        avatar: expect.stringMatching(/avatar_1003\.svg$/),
        beTimestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        beDesc: '我是星河',
        status: 0,
        beRemark: null,
      },
    ]);

    expect((await call('POST', 'app/friend/agree', { friendId: '1003', desc: '' })).code).toBe(200);
    const added = [
      await a.nextFrame(kind(FRIEND_KIND.friendAdded)),
      await b.nextFrame(kind(FRIEND_KIND.friendAdded)),
    ];
    // Each side receives the other's record, built from its own point of view: 1001 gets 1003 and
    // 1003 gets 1001.
    expect(added.map((f) => JSON.parse(f.dataContent ?? '{}').id)).toEqual(['1003', '1001']);
    expect(JSON.parse(added[0].dataContent ?? '{}')).toMatchObject({ isFriend: 1, nickname: '陈星河' });
    // This notice has no content; it only signals that the count must be fetched again.
    await a.nextFrame(kind(FRIEND_KIND.requestCount));
    expect(added.every((f) => f.from === '0' && f.QoS === true && f.fp !== null)).toBe(true);
    // Accepting changes the request's status, and the count takes in pending ones only. The row
    // itself stays in the request list.
    expect((await call('GET', 'app/friend/reqCount')).data).toBe(0);
    expect(dev.server.state.areFriends('1001', '1003')).toBe(true);
  });

  it('a second request replaces the first one instead of adding another', async () => {
    // Without this the requests would be refused, as the two are already friends.
    await call('GET', 'app/friend/delete?friendId=1003');
    // Sent one after the other, so the second finds the first still pending and overwrites its
    // text and time.
    for (const desc of ['一', '二'])
      await call('POST', 'app/friend/req', { srcFrom: null, friendId: 1003, desc, requestTicket: '' });
    const list = await call<Rows>('GET', 'app/friend/req/list', undefined, TOKEN['1003']);
    expect(list.data.rows.map((r) => r.beDesc)).toEqual(['二']);
  });

  // A number in the last column is the expected reply code for malformed input; a text is the
  // message of a refusal with code 500. Id "0" passes the digit check and fails only at the user
  // lookup, while "abc" never gets that far.
  it.each<[string, string, string, unknown, number | string]>([
    ['a request to oneself', 'POST', 'app/friend/req', { friendId: 1001 }, '不能对自己进行此操作'],
    ['a request to nobody', 'POST', 'app/friend/req', { friendId: 9999 }, '用户不存在'],
    ['a request to a friend', 'POST', 'app/friend/req', { friendId: 1002 }, '对方已是你的好友'],
    ['a request with a text id', 'POST', 'app/friend/req', { friendId: '1002' }, 400],
    [
      'an accept without a request',
      'POST',
      'app/friend/agree',
      { friendId: '1002' },
      '好友申请不存在或已处理',
    ],
    ['a delete of a stranger', 'GET', 'app/friend/delete?friendId=10000', undefined, '对方不是你的好友'],
    ['a delete with id 0', 'GET', 'app/friend/delete?friendId=0', undefined, '用户不存在'],
    ['a delete without a number', 'GET', 'app/friend/delete?friendId=abc', undefined, 400],
    ['a star of a stranger', 'POST', 'app/friend/markStar', { friendId: '10000' }, '对方不是你的好友'],
    ['a remark of nobody', 'POST', 'app/friend/setRemarkOrDesc', { friendId: '' }, 400],
    ['blacklisting oneself', 'GET', 'app/user/blacklist/add?toUid=1001', undefined, '不能对自己进行此操作'],
    ['blacklisting without an id', 'GET', 'app/user/blacklist/add', undefined, 400],
    ['the profile of nobody', 'GET', 'app/friend/info?friendId=9999', undefined, '用户不存在'],
  ])('refuses %s', async (_name, method, path, body, expected) => {
    const reply = await call(method, path, body);
    if (typeof expected === 'number') expect(reply.code).toBe(expected);
    else expect([reply.code, reply.msg]).toEqual([500, expected]);
  });

  it('needs a session', async () => {
    expect((await call('GET', 'app/friend/list', undefined, null)).code).toBe(401);
  });
});

describe('the blacklist', () => {
  it('adds, lists and cancels, telling both users', async () => {
    const [a, b] = [await online('1001'), await online('1002')];
    expect((await call('GET', 'app/user/blacklist/add?toUid=1002')).code).toBe(200);
    // Both sides get identical content: `localUserUid` names the user who blocked, even in the
    // frame sent to the blocked one.
    for (const client of [a, b]) {
      const frame = await client.nextFrame(kind(FRIEND_KIND.blacklist));
      expect(JSON.parse(frame.dataContent ?? '')).toEqual({
        friendUserUid: '1002',
        isBlackmail: '1',
        localUserUid: '1001',
      });
    }
    const list = await call<Rows>('GET', 'app/user/blacklist/list?pageNum=1&pageSize=200');
    // the seed's blocked user first, then the new one
    expect(list.data.rows.map((r) => r.userId)).toEqual(['10104', '1002']);
    expect(list.data.rows[1]).toEqual({
      userId: '1002',
      toUid: '1002',
      nickname: '周以安',
      username: 'zhouyian',
      avatar: expect.stringMatching(/avatar_1002\.svg$/),
    });
    // Blocking leaves the friendship in place, so 1002 is still listed, now flagged.
    const friends = await call<Rows>('GET', 'app/friend/list');
    expect(friends.data.rows.find((r) => r.id === '1002')?.isBlack).toBe(1);

    await call('GET', 'app/user/blacklist/cancel?toUid=1002');
    // The loop above already took the frame with "1", so the next one comes from the cancel.
    expect(JSON.parse((await b.nextFrame(kind(FRIEND_KIND.blacklist))).dataContent ?? '').isBlackmail).toBe(
      '0',
    );
    expect((await call<Rows>('GET', 'app/user/blacklist/list')).data.total).toBe(1);
  });
});

describe('presence', () => {
  it('tells online friends when a user comes online and when its last socket closes', async () => {
    // The watcher has to connect first, because presence is announced only to friends online at
    // that moment.
    const watcher = await online('1001');
    const friend = await online('1002');
    expect((await watcher.nextFrame(kind(FRIEND_KIND.online))).dataContent).toBe('1002');
    // The client also stays in `clients`, so `afterEach` closes it a second time.
    await friend.close();
    expect((await watcher.nextFrame(kind(FRIEND_KIND.offline))).dataContent).toBe('1002');
  });

  it('tells nobody who is not a friend', async () => {
    await call('GET', 'app/friend/delete?friendId=1003');
    const watcher = await online('1001');
    await online('1003');
    // 1002 serves as a marker: once its notice arrives, one for 1003, who logged in earlier, would
    // already be among the received frames. That proves the absence without a timed wait.
    await online('1002');
    expect((await watcher.nextFrame(kind(FRIEND_KIND.online))).dataContent).toBe('1002');
    expect(watcher.received.filter(kind(FRIEND_KIND.online)).map((f) => f.dataContent)).toEqual(['1002']);
  });
});

describe('user lookups', () => {
  it('a friend’s profile carries no request ticket; a stranger’s carries one and the source', async () => {
    const friend = await call('GET', 'app/friend/info?friendId=1002&source=0');
    expect(friend.data).toMatchObject({ id: '1002', isFriend: 1 });
    expect(friend.data).not.toHaveProperty('requestTicket');
    // The ticket is issued only to a non-friend, so the friendship has to end before the second
    // lookup.
    await call('GET', 'app/friend/delete?friendId=1002');
    const stranger = await call('GET', 'app/friend/info?friendId=1002&groupId=2001&source=1');
    expect(stranger.data).toMatchObject({ id: '1002', isFriend: 0, requestSource: '1' });
    expect(stranger.data?.requestTicket).toMatch(/^[0-9a-f]{24}$/);
    const looked = await call<string>('GET', 'vexil/user/?id=1003');
    // `decrypt` takes no key argument, so the key must be set on the class beforehand.
    AesUtil.setKey(DEVSERVER_REPLY_AES_KEY);
    expect(JSON.parse(AesUtil.decrypt(looked.data))).toMatchObject({ id: '1003', isFriend: 1 });
  });
});

describe('interaction counters', () => {
  it('answers the counters as texts and tells the user when they change', async () => {
    const me = await online('1001');
    expect((await call('GET', 'api/post/getUnreadMessageNumber')).data).toEqual({
      comment: '0',
      point: '0',
      likes: '0',
    });
    // Posted directly to the test route without a token; the user is named in the body. `point` is
    // left out and therefore set to 0, not kept.
    await fetch(`${dev.server.url}/__test/interactions`, {
      method: 'POST',
      body: JSON.stringify({ userId: '1001', comment: 2, likes: 5 }),
    });
    await me.nextFrame(kind(FRIEND_KIND.interactions));
    expect((await call('GET', 'api/post/getUnreadMessageNumber')).data).toEqual({
      comment: '2',
      point: '0',
      likes: '5',
    });
  });
});
