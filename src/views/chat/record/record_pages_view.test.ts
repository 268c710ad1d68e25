// @vitest-environment happy-dom
/** The merged-forward detail's title and rows, the viewer's long-press items and its pull edges. */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { PAGE_ENTRY } from '@/core/page';
import type { PageEntry } from '@/core/navigator';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { ForwardMsgEntity, ForwardType } from '@/models/message/forward_msg_entity';
import { MessageContentType as T } from '@/models/message/message_content_type';
import type { FileMsgEntity } from '@/models/message/ordinary_bodies';
import { signedInAccount } from '@/models/signed_in_account';
import { fileOriginOf } from '@/core/file_preview_router';
import { copyForwardItems } from '@/views/chat/page/message_menu';
import { installChatBubbleHooks, resetChatBubbleHooks } from '@/views/chat/widget/chat_bubble_hooks';
import MultiForwardDetail from './MultiForwardDetail.vue';
import { edgesOf, PULL_DISTANCE, pulledEnd } from './record_pull';

// Both lookups answer null, so the image bubbles drawn here neither find nor load a picture.
// Vitest lifts this call above the imports, so the detail page already gets the replacement.
vi.mock('@/components/image/image_cache', () => ({
  cachedImageNow: () => null,
  loadCachedImage: async () => null,
}));

// The titles and menu items expected below are the Chinese texts, so that locale has to be loaded
// before the first test.
beforeAll(() => S.load(new Locale('zh')));
// The signed-in account, the bubble hooks and the document body are shared by the tests; without
// the reset, one test's user or preview hook would carry over into the next.
afterEach(() => {
  document.body.innerHTML = '';
  signedInAccount.user = null;
  resetChatBubbleHooks();
});

const msg = (contentType: number, content: string, clientMsgId = 'x') =>
  new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    clientMsgId,
    contentType,
    content,
    sendTime: 1,
    conversationType: 0,
    senderId: '1002',
    senderName: 'B',
  });

function renderDetail(args: unknown) {
  // The page takes its arguments from the injected page entry, not from props, so a small host
  // provides one. The cast lets a test pass arguments of the wrong shape.
  const entry = { key: 'k', name: '/multiForwardDetail', args } as unknown as PageEntry;
  const Host = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry);
      return () => h(MultiForwardDetail);
    },
  });
  return mount(Host, { global: { plugins: [Vant] }, attachTo: document.body });
}

describe('the merged-forward detail', () => {
  // Chat type 0 puts both names around "和", and null names leave just the "和". The group title
  // serves type 2 and also a missing type, even when both names are there.
  it.each([
    ['a one-to-one chat between A and B', 0, 'A', 'B', 'A和B的聊天记录'],
    ['a one-to-one chat without names', 0, null, null, '和的聊天记录'],
    ['a group chat', 2, 'A', '群', '群聊的聊天记录'],
    ['a body without a chat type', null, 'A', 'B', '群聊的聊天记录'],
  ])('is titled for %s', (_name, chatType, fromName, toName, title) => {
    const page = renderDetail(new ForwardMsgEntity({ type: ForwardType.merged, chatType, fromName, toName }));
    expect(page.text()).toContain(title);
    expect(page.findAll('[data-test="forward-row"]')).toHaveLength(0);
  });

  it('draws one row per forwarded message, in the stored order', async () => {
    const entity = new ForwardMsgEntity<ChatRecordMessage>({
      type: ForwardType.merged,
      chatType: 0,
      fromName: 'A',
      toName: 'B',
      message: [msg(T.text, 'first', 'a'), msg(T.text, 'second', 'b'), msg(T.image, '{}', 'c')],
    });
    const page = renderDetail(entity);
    const rows = page.findAll('[data-test="forward-row"]');
    // DOM attributes are strings, hence '0' and '1'. The picture with an empty body still gets its
    // row, so a message lacking its details does not shorten the list.
    expect(rows.map((r) => r.attributes('data-content-type'))).toEqual(['0', '0', '1']);
    const plain = (i: number) => rows[i].text();
    expect(plain(0)).toContain('first');
    expect(plain(1)).toContain('second');
  });

  it('opens a file of the user’s own forwarded message without the path the forward names', async () => {
    signedInAccount.user = AuthedInfo.fromJson({ id: '1001' });
    const opened: [FileMsgEntity, ChatRecordMessage | undefined][] = [];
    // Records what the bubble hands to the preview instead of opening one, so both the file entity
    // and its message can be examined.
    installChatBubbleHooks({
      openFilePreview: async (entity, message) => void opened.push([entity, message]),
    });
    const file = JSON.stringify({
      fileName: 'a.pdf',
      fileLength: '1',
      fileUrl: '/f/a.pdf',
      filePath: '/data/secret.db',
    });
    // The helper's sender 1002 is replaced by the signed-in 1001. This is the case that matters:
    // being the user's own message must not make the path named in the body count.
    const inner = Object.assign(msg(T.file, file, 'f'), { senderId: '1001' });
    const page = renderDetail(
      new ForwardMsgEntity<ChatRecordMessage>({ type: ForwardType.merged, chatType: 0, message: [inner] }),
    );
    await page.get('.file-bubble').trigger('click');
    expect(opened).toHaveLength(1);
    const [entity, message] = opened[0];
    // The url survives, the path is dropped and the message's origin is not treated as own, so the
    // preview has only the url to go by.
    expect([entity.fileUrl, entity.filePath, fileOriginOf(message!).own]).toEqual(['/f/a.pdf', null, false]);
  });

  // The second value has a `message` list like a forward body but is a plain object, not a
  // `ForwardMsgEntity`. Both cases end in the same state as a body without type and messages, and
  // the page still draws.
  it.each([
    ['no argument', undefined],
    ['an argument that is not a forward body', { message: [] }],
  ])('is an empty list titled "群聊的聊天记录" with %s', (_name, args) => {
    const page = renderDetail(args);
    expect(page.text()).toContain('群聊的聊天记录');
    expect(page.findAll('[data-test="forward-row"]')).toHaveLength(0);
  });
});

describe("the viewer's long-press items", () => {
  // Sent under the text type, but its content is JSON and not words to copy, so it may be
  // forwarded only.
  const moment = JSON.stringify({ targetType: 'moment', postId: 5, text: 'sea' });
  it.each([
    ['a text', T.text, 'hello', ['复制', '转发']],
    ['a collected moment sent as text', T.text, moment, ['转发']],
    ['a picture', T.image, '{}', ['转发']],
    ['a contact card', T.card, '{}', ['转发']],
    ['a red packet', T.redPacket, '{}', []],
    ['a call record', T.call, '{}', []],
    ['a mention', T.at, '{}', []],
    ['a group announcement', T.groupAnnouncement, '{}', []],
  ])('%s offers its items', (_name, type, content, titles) => {
    // The lists are compared in order, so copy has to come before forward.
    expect(copyForwardItems(msg(type, content)).map((i) => i.title)).toEqual(titles);
  });
});

describe('the pull edges of a bottom-up list', () => {
  // With the defaults there are 1000 − 600 = 400 pixels to scroll, so a `fromBottom` of 400 is the
  // top edge, 0 the bottom edge and 200 the middle.
  const box = (fromBottom: number, scrollHeight = 1000, clientHeight = 600) => ({
    scrollHeight,
    clientHeight,
    fromBottom,
  });
  // A pull needs both the distance and the matching edge. 120 is far enough but fails in the
  // middle or at the opposite edge; 47 at the right edge is one pixel short, while exactly 48
  // counts.
  it.each([
    ['a drag down at the top pulls older', box(400), PULL_DISTANCE, 'top'],
    ['a drag up at the bottom pulls newer', box(0), -PULL_DISTANCE, 'bottom'],
    ['a drag down in the middle pulls nothing', box(200), 120, null],
    ['a drag up at the top pulls nothing', box(400), -120, null],
    ['a short drag at the bottom pulls nothing', box(0), -(PULL_DISTANCE - 1), null],
    ['content that fits pulls down', box(0, 300, 600), 60, 'top'],
    ['content that fits pulls up', box(0, 300, 600), -60, 'bottom'],
  ])('%s', (_name, facts, dy, end) => {
    expect(pulledEnd(facts, dy)).toBe(end);
  });

  it('counts content that fits as standing at both edges', () => {
    // A height of 300 in a box of 600 leaves no room to scroll; the room is held at 0 rather than
    // −300, and a `fromBottom` of 0 then meets both edge conditions.
    expect(edgesOf(box(0, 300, 600))).toEqual({ top: true, bottom: true });
  });
});
