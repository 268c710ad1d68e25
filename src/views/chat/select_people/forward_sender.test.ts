/*
 * Exercises forwarding with recorded sends instead of a server. Messages and targets go into
 * sendForward, whose fake dependencies write each send as a line of text, so one array shows
 * target, content type, body and order together. The payload builder and the target picker are
 * also called directly, where the exact body or list matters more than the sending.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { ForwardMsgEntity } from '@/models/message/forward_msg_entity';
import { SearchUserEntity } from '@/domain/contacts/search_user_entity';
import {
  forwardPayloads,
  sendForward,
  targetsOf,
  type ForwardDeps,
  type ForwardSelectEntity,
} from './forward_sender';

/**
 * The client id comes from the send time, so messages in one test need different times to stay
 * distinct.
 */
const msg = (content: string, sendTime: number, fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    clientMsgId: `m${sendTime}`,
    contentType: 0,
    content,
    sendTime,
    ...fields,
  });

const person: ForwardSelectEntity = { toId: '1003', chatType: 0, name: '陈星河' };
const group: ForwardSelectEntity = { toId: '2001', chatType: 2, name: '周末徒步群' };

/**
 * Builds dependencies that accept every group and every send. `over` is spread last, so a replaced
 * function no longer writes to `sent` unless it does so itself.
 */
function recorder(over: Partial<ForwardDeps> = {}) {
  const sent: string[] = [];
  const deps: ForwardDeps = {
    groupAccepts: async () => true,
    sendSingle: async (to, content, type) => {
      // The prefix tells the channels apart: 'u1003:0:a' is text 'a' to person 1003, and
      // 'g2001:0:a' the same to group 2001.
      sent.push(`u${to}:${type}:${content}`);
      return { sent: true };
    },
    sendGroup: async (to, content, type) => {
      sent.push(`g${to}:${type}:${content}`);
      return { sent: true };
    },
    ...over,
  };
  return { sent, deps };
}

describe('forwarding to the chosen conversations', () => {
  it('sends three messages one by one, oldest first, to each target in turn', async () => {
    // The messages are given out of order (3, 1, 2), so the a, b, c below must come from sorting
    // by send time.
    const entity = new ForwardMsgEntity({ type: 1, message: [msg('c', 3), msg('a', 1), msg('b', 2)] });
    const { sent, deps } = recorder();
    expect(await sendForward(entity, [person, group], deps)).toEqual([]);
    // The first target gets all its messages before the second gets one.
    expect(sent).toEqual(['u1003:0:a', 'u1003:0:b', 'u1003:0:c', 'g2001:0:a', 'g2001:0:b', 'g2001:0:c']);
  });

  it('sends one merged record with the same body to each target', async () => {
    const entity = new ForwardMsgEntity({
      type: 2,
      fromName: '林',
      toName: '周',
      chatType: 0,
      message: [msg('b', 2), msg('a', 1)],
    });
    const { sent, deps } = recorder();
    await sendForward(entity, [person, group], deps);
    expect(sent).toHaveLength(2);
    // Cuts off the target and the content type 11, leaving the JSON body: in 'u1003:11:{...}' the
    // mark is at index 5, so the body starts at 9. Bodies for different targets can then be
    // compared.
    const [first, second] = sent.map((s) => s.slice(s.indexOf(':11:') + 4));
    expect(first).toBe(second);
    const body = JSON.parse(first);
    // Object.keys keeps insertion order, so this fixes the order of the fields in the JSON as well
    // as their names.
    expect(Object.keys(body)).toEqual(['type', 'fromName', 'toName', 'chatType', 'message']);
    expect(body.message.map((m: { content: string }) => m.content)).toEqual(['a', 'b']);
  });

  it('sends nothing for an unknown request type', async () => {
    const { sent, deps } = recorder();
    // An unknown type yields no payloads, so the target's send loop never runs and the target is
    // not reported as failed either.
    expect(
      await sendForward(new ForwardMsgEntity({ type: 3, message: [msg('a', 1)] }), [person], deps),
    ).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('checks every group before sending and names the targets that did not get the forward', async () => {
    const entity = new ForwardMsgEntity({ type: 1, message: [msg('a', 1)] });
    const muted: ForwardSelectEntity = { toId: '2002', chatType: 2, name: '禁言群' };
    const refusing: ForwardSelectEntity = { toId: '1004', chatType: 0, name: '苏' };
    const { sent, deps } = recorder({
      groupAccepts: async (id) => id !== '2002',
      sendSingle: async (to) => ({ sent: to !== '1004' }),
    });
    // 禁言群 fails the group check and is skipped, while 苏 is tried and refused. Neither stops the
    // targets after it, and the names come back in target order.
    expect(await sendForward(entity, [muted, person, refusing, group], deps)).toEqual(['禁言群', '苏']);
    expect(sent.filter((s) => s.startsWith('g2002'))).toEqual([]);
  });

  it('leaves out the local file path and the deletion list of what it forwards', () => {
    const file = msg(
      JSON.stringify({ fileName: 'a.txt', fileUrl: 'http://x/a.txt', filePath: '/private/a.txt' }),
      1,
      {
        contentType: 5,
        delList: '1001',
        check: true,
      },
    );
    // The same file goes through both forms, because merged and single payloads are built by
    // separate branches after the shared copying step.
    const [[merged]] = forwardPayloads(new ForwardMsgEntity({ type: 2, message: [file] }));
    const record = JSON.parse(merged).message[0];
    expect(merged).not.toContain('/private/a.txt');
    expect(record).toMatchObject({ delList: null, check: false });
    // The content is itself JSON text inside the record, so it needs a second parse.
    expect(JSON.parse(record.content)).toEqual({ fileName: 'a.txt', fileUrl: 'http://x/a.txt' });
    const [[single]] = forwardPayloads(new ForwardMsgEntity({ type: 1, message: [file] }));
    expect(single).not.toContain('/private/');
    // The path is removed from a copy; the message held by the chat must keep it.
    expect(file.content).toContain('/private/a.txt');
  });

  it('makes targets of the ticked rows: a row with a group id is the group', () => {
    const row = (id: string, groupId: string | null, check: boolean) =>
      new SearchUserEntity({ avatar: '', id, nickname: `n${id}`, indexLetter: '', groupId, check });
    // Null, '' and the text 'null' all count as no group id, so those rows are persons. Row 3
    // takes the group's id but keeps its own nickname, and the unticked row 4 is dropped.
    expect(
      targetsOf([
        row('1', null, true),
        row('2', '', true),
        row('5', 'null', true),
        row('3', '2001', true),
        row('4', null, false),
      ]),
    ).toEqual([
      { toId: '1', chatType: 0, name: 'n1' },
      { toId: '2', chatType: 0, name: 'n2' },
      { toId: '5', chatType: 0, name: 'n5' },
      { toId: '2001', chatType: 2, name: 'n3' },
    ]);
  });
});
