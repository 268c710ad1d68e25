/** The chat REST calls against the devserver: the exact requests they send and what they hand back. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { registerAreas } from '../../../devserver/rest/index';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { MultipartFile } from '@/http/http_body';
import { ApiMessage } from '@/domain/conversations/api_message';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { ApiChat } from './api_chat';

/**
 * Checks the chat and conversation calls from both ends: what reaches the devserver, and what the
 * caller and the user interface get back. Account A is signed in before each test, a call goes
 * through the real request code, and the devserver's recorder then shows the request as it
 * arrived. The reply tests steer the server instead, by replacing a route's handler or setting a
 * failure switch, and look at the returned value, the toasts and the loading overlay.
 */
const [A] = DEMO_ACCOUNTS;
const world = useConversationWorld();
const api = ApiChat.instance;
/**
 * A function, not a stored value, because the newest request has to be looked up after the call
 * under test was awaited.
 */
const last = () => world.dev.server.recorder.requests.at(-1)!;

// The revoke and member clear bodies take the user's id and nickname from the signed-in account,
// so their expected "1001" and "林小满" depend on this sign-in.
beforeEach(() => world.signIn(A));
// Registers the areas on the router again after each test, since the sticker test puts its own
// handler on "chat/sticker/list".
afterEach(() => void registerAreas(world.dev.server.router));

describe('request shapes', () => {
  // Each row wraps its call in a function because the table is built while tests are collected,
  // before `beforeEach` has signed anyone in.
  it.each([
    [
      'a range pull without syncMsgNum',
      () => api.loadChatMessageList('si_1001_1002', 1, 3),
      '{"minSeq":1,"maxSeq":3,"conversationId":"si_1001_1002"}',
    ],
    [
      'a range pull with syncMsgNum',
      () => api.loadChatMessageList('si_1001_1002', 1, 3, 200),
      '{"minSeq":1,"maxSeq":3,"conversationId":"si_1001_1002","syncMsgNum":200}',
    ],
    [
      'a batch pull',
      () => api.pullBatchMessageList({ g_2001: [0, 3] }),
      '{"seqMap":{"g_2001":[0,3]},"syncMsgNum":100}',
    ],
    [
      'a revoke, naming the signed-in user',
      () => api.revokeMessage('si_1001_1002', 1, 'seed-1', '1002'),
      '{"userId":"1001","userNickname":"林小满","conversationId":"si_1001_1002","seq":1,"clientMsgId":"seed-1","targetId":"1002"}',
    ],
    [
      'a deletion',
      () => api.deleteMessage('si_1001_1002', [1, 2], ['a', 'b']),
      '{"conversationId":"si_1001_1002","seqs":[1,2],"clientMsgIds":["a","b"]}',
    ],
    [
      'a member clear with a non-numeric member and no nickname',
      () =>
        api.clearGroupMemberMessages({
          conversationId: 'g_2001',
          groupId: '2001',
          memberUserId: 'x1',
          memberNickname: 'X',
        }),
      '{"conversationId":"g_2001","groupId":2001,"memberUserId":null,"memberNickname":"X","userNickname":"林小满"}',
    ],
    [
      'a sticker from the album',
      () => api.addUserSticker('/s.png', null, 10, 20, 30),
      '{"url":"/s.png","width":10,"height":20,"size":30}',
    ],
    [
      'a sticker copied from a message',
      () => api.addUserSticker('/s.gif', 'gif', 1, 1, 1, 7),
      '{"url":"/s.gif","sourceStickerId":7,"format":"gif","width":1,"height":1,"size":1}',
    ],
    [
      'a report',
      () => api.reportMessage(1, '1002', '诈骗', '其他', '内容', ''),
      '{"targetType":1,"targetId":"1002","type":"诈骗","content":"内容","reason":"其他","imgs":""}',
    ],
    [
      'a conversation setting',
      () => ApiMessage.instance.updateConversation('si_1001_1002', { isPinned: 1 }),
      '{"conversationId":"si_1001_1002","isPinned":1}',
    ],
    [
      'a read mark',
      () => ApiMessage.instance.setRead('si_1001_1002', 3),
      '{"conversationId":"si_1001_1002","readSeq":3}',
    ],
  ])('%s', async (_name, call, body) => {
    await call();
    // Compares the raw JSON text, so key order counts, and so does null against a missing key. The
    // member clear keeps `"memberUserId":null` for 'x1', while the album sticker drops its null
    // format and the source id it was not given.
    expect(last().body).toBe(body);
  });

  it.each([
    [
      'the notice details by id alone',
      () => api.getSysNoticeDetail(42),
      'api/admin/systemNotice/queryInfo/42',
      {},
    ],
    [
      'the pin list',
      () => api.getPinnedMessages('g_2001'),
      'chat/msg/pin/list',
      { conversationId: 'g_2001' },
    ],
    [
      'a conversation without a peer',
      () => ApiMessage.instance.loadConversationDetail('g_2001', ''),
      'chat/conversation/info',
      { conversationId: 'g_2001' },
    ],
    [
      'a conversation with its peer',
      () => ApiMessage.instance.loadConversationDetail('si_1001_1002', '1002'),
      'chat/conversation/info',
      { conversationId: 'si_1001_1002', userId: '1002' },
    ],
  ])('GET %s', async (_name, call, path, query) => {
    await call();
    // The notice id 42 travels in the path, which leaves that query empty; the other rows carry
    // their ids in the query.
    expect([last().method, last().path, last().query]).toEqual(['GET', path, query]);
  });
});

describe('replies', () => {
  it('reads the stickers: objects with a url only, in the server’s order; anything else an empty list', async () => {
    // The handler below reads this variable on every request, so assigning it anew changes the
    // next reply without registering the route again.
    let data: unknown = [
      { id: 1, url: '/a.png' },
      { id: 2 },
      'x',
      { id: 3, url: '' },
      { id: 4, url: '/b.png' },
    ];
    world.dev.server.router.get('chat/sticker/list', () => ({
      httpStatus: 200,
      body: { code: 200, msg: 'ok', data },
    }));
    // Entry 2 has no url and 'x' is not an object, so neither reaches the result; 1 and 4 keep
    // their order.
    expect((await api.getUserStickers()).map((s) => s.id)).toEqual([1, 4]);
    data = { id: 1, url: '/a.png' };
    expect(await api.getUserStickers()).toEqual([]);
    // Here the empty list comes by another way: the failed request makes `fetchUserStickers`
    // return null, which `getUserStickers` turns into []. The case before it succeeded, but with
    // data that was no list.
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/sticker/list`, 500);
    expect(await api.getUserStickers()).toEqual([]);
  });

  it('toasts every failed chat call with the server’s message; the overlay only where it is asked for', async () => {
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/msg/pin`, { code: 500, msg: '置顶失败' });
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/sticker/delete`, { code: 500, msg: '删除失败' });
    expect((await api.pinMessage('si_1001_1002', 'seed-1')).status).toBe(500);
    // Has to stand between the two calls, because the list accumulates: pinning asks for no
    // overlay, while the sticker deletion adds 'show' and, although it fails, 'dismiss'.
    expect(world.ui.loading).toEqual([]);
    expect((await api.deleteUserSticker(9)).status).toBe(500);
    expect(world.ui.toasts).toEqual(['置顶失败', '删除失败']);
    expect(world.ui.loading).toEqual(['show', 'dismiss']);
  });

  it('uploads several files as the list part "files", one url each in part order', async () => {
    const reply = await api.uploadChatFiles([
      new MultipartFile(new Uint8Array([1, 2]), 'a.png', 'image/png'),
      new MultipartFile(new Uint8Array([3]), 'b.jpg', 'image/jpeg'),
    ]);
    // The array given as one parameter arrives as a separate part per file, each repeating the
    // field name "files".
    expect(last().files?.map((f) => [f.field, f.filename])).toEqual([
      ['files', 'a.png'],
      ['files', 'b.jpg'],
    ]);
    // The cast checks nothing at run time; it is the two-element result that ties the number of
    // urls to the number of uploaded parts.
    expect(
      (reply.data as Array<{ url: string }>).map((f) => f.url.endsWith('.png') || f.url.endsWith('.jpg')),
    ).toEqual([true, true]);
  });
});
