/**
 * Messages of every content type for the chat bubbles test page: each kind from the peer and from
 * the signed-in user, plus revoked, failed and group rows; and the same bodies with one text put
 * into every field a peer controls.
 */
import { ChatRecordMessage, type ChatRecordMessageInit } from '@/models/chat_record_message';

export const ME = '1001';
export const PEER = '1002';
const GROUP = 'g_2001';
const T0 = new Date(2026, 0, 5, 9, 30).getTime();

const json = (v: unknown) => JSON.stringify(v);

let counter = 0;
function message(
  contentType: number,
  content: string,
  init: Partial<ChatRecordMessageInit> = {},
): ChatRecordMessage {
  counter++;
  return new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    clientMsgId: `fixture-${counter}`,
    contentType,
    content,
    sendTime: T0 + counter * 1000,
    conversationType: 0,
    senderId: PEER,
    seq: counter,
    status: 1,
    ...init,
  });
}

type Field = 'text' | 'fileName' | 'title' | 'introduce' | 'quoted' | 'name' | 'operation' | 'nickname';

/** Bodies of every content type; `t` gives the text of each peer-controlled field. */
function bodies(t: (field: Field) => string, picture: string): Array<[type: number, content: string]> {
  const s = t('text');
  return [
    [0, s],
    [1, picture],
    [2, json({ voiceUrl: 'https://media.example/v.aac', voiceDuration: 7 })],
    [
      5,
      json({
        fileName: t('fileName'),
        fileLength: '20480',
        fileUrl: 'https://media.example/f.pdf',
        md5: null,
        filePath: null,
      }),
    ],
    [6, picture],
    [7, json({ userId: '1003', nickName: s, avatar: '' })],
    [8, json({ locationCover: '', title: s, address: s, longitude: 116.4, latitude: 39.9 })],
    [9, json({ reply: t('quoted'), msg: s, replyName: t('name'), replyType: 0 })],
    [10, json({ content: s, userIds: [PEER], isAll: 0 })],
    [
      11,
      json({
        type: 2,
        fromName: t('nickname'),
        toName: t('name'),
        chatType: 0,
        message: [0, 1, 2, 3, 4].map((i) => ({
          conversationId: 'si_1001_1002',
          clientMsgId: `fw${i}`,
          contentType: 0,
          content: s,
          sendTime: i,
          senderName: t('nickname'),
        })),
      }),
    ],
    [12, json({ id: 1, senderId: 1002, subType: 1, assetType: 2, status: 0, remark: s })],
    [13, json({ mode: 1, type: 4, time: '01:15', fromUserId: PEER, toUserId: ME })],
    [14, json({ productId: 1, image: picture, name: s, price: '9.90', orderNo: '20260105001' })],
    [
      15,
      json({
        id: 3,
        jumpType: 'h5',
        jumpValue: '',
        title: t('title'),
        introduce: t('introduce'),
        time: 1,
        content: null,
      }),
    ],
    [16, json({ number: '88888' })],
    [17, json({ duration: '1个月' })],
    [19, json({ id: 1, senderId: 1002, amount: '88.80', status: 0, remark: s })],
    [20, s],
    [21, json({ isNote: true, title: s })],
    [
      26,
      json({
        content: json({ items: [0, 1, 1].map((type) => ({ type, url: picture, w: 400, h: 300 })) }),
        msgType: 26,
        text: s,
      }),
    ],
    [27, json({ stickerId: 1, url: picture })],
    [90, t('operation')],
    [91, ''],
    [101, json({ type: 'delete', content: { userNickname: t('nickname'), clientMsgIds: ['a', 'b'] } })],
  ];
}

/** Every kind from the peer and from the user, then the rows with a state of their own. */
export function fixtureMessages(picture: string): ChatRecordMessage[] {
  const rows: ChatRecordMessage[] = [];
  const texts: Record<Field, string> = {
    text: '你好，明天下午三点见 https://www.example.com/plan 记得带资料 [微笑]',
    fileName: '2026年第一季度工作报告.pdf',
    title: '系统维护通知',
    introduce: '今晚 23:00 至次日 01:00 暂停服务，请提前保存好聊天内容。',
    quoted: '周末一起去爬山吗？',
    name: '周以安的好朋友们',
    operation: '周以安邀请陈星河加入了群聊',
    nickname: '周以安',
  };
  for (const [type, content] of bodies((field) => texts[field], picture)) {
    rows.push(message(type, content, { showTime: type === 0 }));
    rows.push(message(type, content, { senderId: ME, seq: type + 100 }));
  }
  rows.push(message(0, '这条发送失败了', { senderId: ME, status: 2, seq: null, showTime: true }));
  rows.push(message(0, '说错了，撤回', { senderId: ME, revoke: json({ userId: ME, nickname: '林小满' }) }));
  rows.push(message(0, '对方撤回', { revoke: json({ userId: PEER, nickname: '周以安' }) }));
  rows.push(
    message(0, '群主在群里说话', {
      conversationType: 2,
      groupId: GROUP,
      conversationId: GROUP,
      senderName: '周以安',
    }),
  );
  rows.push(message(1, 'javascript:alert(1)', { showTime: false }));
  return rows;
}

/** The same bodies with `payload` in every field a peer controls, from the peer of a group. */
export function payloadMessages(payload: string): ChatRecordMessage[] {
  const rows = bodies(() => payload, payload).map(([type, content]) =>
    message(type, content, {
      conversationType: 2,
      groupId: GROUP,
      conversationId: GROUP,
      senderName: payload,
    }),
  );
  rows.push(message(0, 'x', { revoke: json({ userId: PEER, nickname: payload }) }));
  return rows;
}

/** The member map of the fixture group: the peer is its owner. */
export function fixtureGroupMembers(nickname: string): Record<string, unknown> {
  return { [PEER]: { userId: PEER, nicknameInGroup: nickname, memberRole: 2 } };
}
