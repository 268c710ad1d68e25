/*
 * Checks the red-packet and transfer bubbles: first the texts they show, then what a tap does. A
 * tap case usually stores a message with `shown`, lets `MoneyTaps` ask the development server or
 * open a page, and reads the saved body back with `stored`. The fake navigator records each push
 * in `pushed` and answers `pageResult`, which stands for the value a page hands back when it
 * closes. Both are renewed before each case, together with the signed-in user and the request
 * setup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { signedInAccount } from '@/models/signed_in_account';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { ChatController } from '@/domain/chat/chat_controller';
import { installChatBubbleHooks, resetChatBubbleHooks } from './chat_bubble_hooks';
import { amountTextOf, MoneyBubbles, MoneyTaps } from './money_bubbles';

const ME = '1001';
const PEER = '1002';
const json = (v: unknown) => JSON.stringify(v);

const dev = useTestDevServer();
let ui: UiRecord;
let restore: () => void;
let pushed: Array<[string, unknown]>;
let pageResult: unknown;

beforeAll(async () => {
  S.load(new Locale('zh'));
  // The database lives in memory and is set up once for all the cases, not once per case.
  SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
});
afterAll(() => SQLiteCacheManager.init({}));
beforeEach(async () => {
  ({ ui, restore } = recordUi());
  await configureRest(`${dev.server.url}/api`);
  AppInitConfig.updateBaseMap(ME, 'demo-token-1001');
  signedInAccount.user = AuthedInfo.fromJson({ id: ME, phone: '138' });
  pushed = [];
  pageResult = undefined;
  setAppNavigator({
    push: async (name: string, args: unknown) => {
      pushed.push([name, args]);
      // Read when the push happens, so a case may set `pageResult` at any point before its tap.
      return pageResult;
    },
  } as unknown as Navigator);
});
// The registry and hooks are shared by the whole module; without this, an open chat or a grab
// dialog from one case would still be there in the next.
afterEach(() => {
  restore();
  setAppNavigator(null);
  signedInAccount.user = null;
  registry.reset();
  resetChatBubbleHooks();
});

let n = 0;
/**
 * A string body goes in untouched, which lets a case fix the exact JSON text; anything else is
 * serialised. The counter gives each message its own `clientMsgId`, the key `stored` looks it up
 * by. By default the message comes from the peer in a group.
 */
const message = (contentType: number, body: unknown, init: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage({
    conversationId: 'sg_2001',
    clientMsgId: `money-${++n}`,
    contentType,
    content: typeof body === 'string' ? body : json(body),
    sendTime: 1,
    conversationType: 2,
    senderId: PEER,
    ...init,
  });

/** The message stored and shown in the open chat. */
async function shown(m: ChatRecordMessage): Promise<ChatController> {
  // The message has to be in both places, the database and the open chat's list, because a tap
  // updates the two of them.
  await SQLiteCacheManager.instance().addMessage(m.conversationId, m);
  const chat = new ChatController();
  chat.messageList = [m];
  registry.put(ChatController, chat);
  return chat;
}
/**
 * Reads the database row, not the message object, so it proves that a change was really saved. A
 * missing row throws here.
 */
const stored = async (m: ChatRecordMessage) =>
  JSON.parse(
    valueOr(await SQLiteCacheManager.instance().getMessageByClientMsgId(m.clientMsgId!), null)!.content,
  );

describe('the red-packet bubble', () => {
  // A missing `subType` does not read as 0: the empty body gives the exclusive packet, while an
  // explicit 0 gives the ordinary one.
  it.each([
    [{ subType: 1, assetType: 2 }, '朴豆手气红包'],
    [{ subType: 2, assetType: 1, targetNickname: '阿青' }, '阿青点券专属红包'],
    [{ subType: 0 }, '点券普通红包'],
    [{}, '点券专属红包'],
  ])('%j reads "%s" in its strip', (body, strip) => {
    expect(MoneyBubbles.redPacket(message(12, body)).strip).toBe(strip);
  });

  // `JSON.stringify` drops an undefined status, so the last case tests a body without the field.
  // The remark is cut after ten characters, punctuation included.
  it.each([
    [0, true],
    [2, false],
    [undefined, true],
  ])('status %s: open %s', (status, open) => {
    expect(
      MoneyBubbles.redPacket(message(12, { status, remark: '恭喜发财，大吉大利，万事如意' })),
    ).toMatchObject({
      open,
      remark: '恭喜发财，大吉大利，...',
    });
  });

  it('an own packet in a one-to-one chat opens the detail page without a request', async () => {
    const m = message(12, { id: 1, senderId: 1001 }, { senderId: ME, conversationType: 0 });
    await shown(m);
    pageResult = 1;
    await MoneyTaps.redPacket(m);
    expect(pushed.map((p) => p[0])).toEqual(['/redPacketDetails']);
    // An own one-to-one packet needs no server status before its page opens, so the status saved
    // below can come only from the page's result.
    expect(dev.server.recorder.requests.filter((r) => r.path === 'redpacket/detail')).toEqual([]);
    expect((await stored(m)).status).toBe(1);
  });

  it('a packet not taken yet: the server status is stored first, then the grab dialog opens', async () => {
    const m = message(12, { id: 2, senderId: 1002, status: 0, assetType: 2, extra: 'kept' });
    const chat = await shown(m);
    const grab = vi.fn(async () => undefined);
    installChatBubbleHooks({ openRedPacketGrab: grab });
    await MoneyTaps.redPacket(m);
    expect(grab).toHaveBeenCalledOnce();
    // The server's answer replaces status 0 and asset type 2, while a field the code does not
    // know, `extra`, must survive the rewrite.
    expect(await stored(m)).toMatchObject({ status: 1, assetType: 1, extra: 'kept' });
    expect(JSON.parse(chat.messageList[0].content).status).toBe(1);
    expect(dev.server.recorder.requests.find((r) => r.path === 'redpacket/detail')?.query).toEqual({
      redpacketId: '2',
    });
  });

  it('a packet already taken opens the detail page; its integer result is stored', async () => {
    const m = message(12, { id: 4, status: 0 });
    await shown(m);
    pageResult = 2;
    await MoneyTaps.redPacket(m);
    expect(pushed.map((p) => p[0])).toEqual(['/redPacketDetails']);
    // The page's result is the last write, so 2 stands whatever status the detail read gave.
    expect((await stored(m)).status).toBe(2);
  });

  it('a failed detail read leaves the message as it was and opens nothing', async () => {
    const m = message(12, { id: 99, status: 0 });
    await shown(m);
    // Answers 1 on purpose: had the dialog opened after the failed read, both the call count and
    // the stored status would show it.
    const grab = vi.fn(async () => 1);
    installChatBubbleHooks({ openRedPacketGrab: grab });
    await MoneyTaps.redPacket(m);
    expect([pushed, grab.mock.calls.length, (await stored(m)).status]).toEqual([[], 0, 0]);
    expect(ui.toasts).toHaveLength(1);
  });

  it('a grab dialog closed without an integer changes nothing more', async () => {
    const m = message(12, { id: 1, status: 0 });
    await shown(m);
    // Text is no status. Storing it would put "closed" where the bubble expects a number.
    installChatBubbleHooks({ openRedPacketGrab: async () => 'closed' });
    await MoneyTaps.redPacket(m);
    expect((await stored(m)).status).toBe(0);
  });
});

describe('the transfer bubble', () => {
  // While pending, an own remark replaces the default line, but a received transfer keeps its
  // request to collect and adds the remark below. Expired transfers share the returned icon, and
  // any status except 0 counts as handled.
  it.each([
    [0, true, '', '你发起了一笔转账', 'pending'],
    [0, true, ' 房租 ', '房租', 'pending'],
    [0, false, '房租', '请收款\n房租', 'pending'],
    [1, true, '', '已被接收', 'received'],
    [1, false, '', '已收款', 'received'],
    [2, true, '', '已被退还', 'returned'],
    [2, false, '', '已退还', 'returned'],
    [3, false, 'x', '已过期\nx', 'returned'],
  ])('status %i, own %s, remark "%s": "%s"', (status, own, remark, subtitle, icon) => {
    const view = MoneyBubbles.transfer(message(19, { status, remark }, { senderId: own ? ME : PEER }));
    expect(view).toMatchObject({ subtitle, icon, handled: status !== 0 });
  });

  // Text amounts keep their trailing zeros, and numbers are shown unrounded. Null, missing and
  // non-numeric amounts give an empty text instead of a zero.
  it.each([
    ['{"amount": 100}', '¥100'],
    ['{"amount": "100.50"}', '¥100.50'],
    ['{"amount": 0.30000000000000004}', '¥0.30000000000000004'],
    ['{"amount": 0.3}', '¥0.3'],
    ['{"amount": null}', ''],
    ['{"amount": "abc"}', ''],
    ['{}', ''],
  ])('%s shows "%s"', (content, text) => {
    expect(amountTextOf(content)).toBe(text);
  });

  // Neither message is stored first; the pages close without a result, so these taps are judged by
  // route and arguments alone. The conversation type decides between the routes, as both transfers
  // are the viewer's own.
  it('in a group an own transfer opens the receive page; in a one-to-one chat the re-confirmation', async () => {
    await MoneyTaps.transfer(message(19, { id: 5, status: 0 }, { senderId: ME }));
    await MoneyTaps.transfer(message(19, { id: 6, status: 0 }, { senderId: ME, conversationType: 0 }));
    expect(pushed).toEqual([
      ['/pendingTransferReceive', { transferId: 5, senderName: '' }],
      ['/transferSenderReconfirm', { transferId: 6 }],
    ]);
  });

  it('the status the sender page hands back is stored in the own bubble', async () => {
    const m = message(19, '{"id": 8, "status": 0}', { senderId: ME, conversationType: 0 });
    await shown(m);
    pageResult = 1;
    await MoneyTaps.transfer(m);
    expect(await stored(m)).toEqual({ id: 8, status: 1 });
  });

  it('the receive page result is stored when it differs; the amount text is kept', async () => {
    const m = message(19, '{"id": 7, "status": 0, "amount": "20.00"}');
    await shown(m);
    pageResult = 1;
    await MoneyTaps.transfer(m);
    // Compares the whole body, so an added or lost field fails too. The amount must stay the text
    // "20.00"; turned into a number it would lose its zeros.
    expect(await stored(m)).toEqual({ id: 7, status: 1, amount: '20.00' });
  });
});
