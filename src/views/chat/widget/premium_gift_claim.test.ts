/*
 * Runs the tap on a premium-number gift against a development server and an in-memory message
 * store, with a fake card that records toasts and dialogs. Each case signs in, stores a gift
 * message, taps it, and then compares what the card showed, which gift requests the server
 * received, and, in several cases, what the store now holds. Signing in is required in every case,
 * because the cleanup calls the restore function that it sets.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PENDING_GIFT } from '../../../../devserver/seed';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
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
import { GiftBubbles } from './gift_bubbles';
import { PremiumGiftClaim, type GiftCardSurface } from './premium_gift_claim';

/**
 * The same two ids go into the session and into the stored message as its ends, so the account
 * passed to signIn decides which side is tapping.
 */
const RECEIVER = { id: '1001', token: 'demo-token-1001' };
const SENDER = { id: '1004', token: 'demo-token-1004' };

const dev = useTestDevServer();
let ui: UiRecord;
let restore: () => void;

// The database is opened once and shared by all cases, so stored messages outlive a single case.
beforeAll(async () => {
  await S.load(new Locale('zh'));
  await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
});
afterAll(() => SQLiteCacheManager.init({}));
afterEach(() => {
  // Undoes the UI recording begun by signIn; the account and the registered controller are dropped
  // as well, so the next sign-in starts with a new controller.
  restore();
  signedInAccount.user = null;
  registry.reset();
});

async function signIn(account: { id: string; token: string }): Promise<void> {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ ui, restore } = recordUi());
  await configureRest(`${dev.server.url}/api`);
  AppInitConfig.updateBaseMap(account.id, account.token);
  signedInAccount.user = AuthedInfo.fromJson({ id: account.id, phone: '138' });
  registry.put(ChatController, new ChatController());
  // Cleared last, so that requests made while signing in are not counted as the tap's.
  dev.server.recorder.clear();
}

let n = 0;
/** The gift 1004 sent 1001, stored as this device received it. */
async function storedGift(body: Record<string, unknown>): Promise<ChatRecordMessage> {
  // The counter gives each message its own client id, which is the key `reopened` looks it up by
  // in the shared store.
  const message = new ChatRecordMessage({
    conversationId: 'si_1001_1004',
    clientMsgId: `gift-${++n}`,
    contentType: 16,
    content: JSON.stringify(body),
    sendTime: Date.now(),
    conversationType: 0,
    senderId: SENDER.id,
    receiverId: RECEIVER.id,
  });
  // The message is really saved, not just built, so that a case can check what a tap left in the
  // store.
  await SQLiteCacheManager.instance().addMessage(message.conversationId, message);
  return message;
}
/**
 * The order id is that of the server's seeded gift, so detail and receive requests refer to a real
 * order; status 0 means pending.
 */
const pendingBody = {
  number: DEMO_PENDING_GIFT.number,
  expireAt: '长期有效',
  orderId: DEMO_PENDING_GIFT.orderId,
  giftStatus: 0,
};

/** The message as the store holds it now, as a reopened chat reads it. */
const reopened = async (m: ChatRecordMessage) =>
  valueOr(await SQLiteCacheManager.instance().getMessageByClientMsgId(m.clientMsgId!), null)!;

interface Card extends GiftCardSurface {
  toasts: string[];
  dialogs: number;
  shown: boolean;
}
/**
 * `answer` is the user's choice in the dialog. The function form runs while the dialog is waiting,
 * which lets a case change the server's state between the question and the answer.
 */
function card(answer: boolean | (() => Promise<boolean>) = true): Card {
  const surface: Card = {
    toasts: [],
    dialogs: 0,
    shown: true,
    isShown: () => surface.shown,
    toast: (text) => void surface.toasts.push(text),
    confirmReceive: async () => {
      surface.dialogs++;
      return typeof answer === 'function' ? answer() : answer;
    },
  };
  return surface;
}
/**
 * Only paths containing "gift" are kept, in the order received, so unrelated requests cannot
 * disturb the comparisons.
 */
const serverCalls = () => dev.server.recorder.requests.map((r) => r.path).filter((p) => p.includes('gift'));

describe('accepting a premium-number gift', () => {
  it('the recipient confirms: the server accepts, the stored message says claimed, and a later tap asks nobody', async () => {
    await signIn(RECEIVER);
    const message = await storedGift(pendingBody);
    const tapped = card();
    await PremiumGiftClaim.handlePremiumIdTap(message, true, tapped);
    expect([tapped.dialogs, tapped.toasts]).toEqual([1, ['领取成功']]);
    // The state is read before the dialog, then the gift is accepted, then the state is read
    // again. The order matters: asking first keeps the dialog from relying on the status stored in
    // the message alone.
    expect(serverCalls()).toEqual([
      `api/fancy/gift/detail/${DEMO_PENDING_GIFT.orderId}`,
      `api/fancy/gift/receive/${DEMO_PENDING_GIFT.orderId}`,
      `api/fancy/gift/detail/${DEMO_PENDING_GIFT.orderId}`,
    ]);

    // Read back from the store, so the check does not pass merely because the object in memory was
    // changed.
    const again = await reopened(message);
    expect(JSON.parse(again.content)).toMatchObject({ giftStatus: 1, statusDesc: '已领取' });
    expect(GiftBubbles.premiumId(again)).toMatchObject({ bottomLine: 'ID靓号 · 已领取', isProcessed: true });
    // Emptied so that the empty list below proves the second tap sent nothing.
    dev.server.recorder.clear();
    const later = card();
    await PremiumGiftClaim.handlePremiumIdTap(again, true, later);
    expect([later.dialogs, later.toasts, serverCalls()]).toEqual([0, ['状态已领取'], []]);
  });

  // The single detail request shows that the state is read before the question is asked, and that
  // declining sends no receive request.
  it('"取消" accepts nothing: the gift stays pending on the server and in the message', async () => {
    await signIn(RECEIVER);
    const message = await storedGift(pendingBody);
    await PremiumGiftClaim.handlePremiumIdTap(message, true, card(false));
    expect(serverCalls()).toEqual([`api/fancy/gift/detail/${DEMO_PENDING_GIFT.orderId}`]);
    expect(JSON.parse((await reopened(message)).content)).toMatchObject({ giftStatus: 0 });
  });

  it('a gift accepted meanwhile on another device is not reported as accepted here', async () => {
    await signIn(RECEIVER);
    const message = await storedGift(pendingBody);
    // The gift is still pending when the tap reads it; a direct call with the recipient's token
    // then accepts it while the dialog is open, so the tap's own receive request comes second.
    const tapped = card(async () => {
      await dev.call(
        'POST',
        `api/fancy/gift/receive/${DEMO_PENDING_GIFT.orderId}`,
        undefined,
        RECEIVER.token,
      );
      return true;
    });
    await PremiumGiftClaim.handlePremiumIdTap(message, true, tapped);
    // The refusal appears among the app-wide toasts, not on the card, and the card's success text
    // must not appear. The stored status stays 0.
    expect(tapped.toasts).toEqual([]);
    expect(ui.toasts).toEqual(['该靓号已领取']);
    expect(JSON.parse((await reopened(message)).content)).toMatchObject({ giftStatus: 0 });
  });

  it('the sender tapping the pending gift learns its state from the server and gets no dialog', async () => {
    await signIn(SENDER);
    const message = await storedGift(pendingBody);
    const tapped = card();
    // The second argument is false for the sender: the state is still fetched, but it is only told
    // in a toast.
    await PremiumGiftClaim.handlePremiumIdTap(message, false, tapped);
    expect([tapped.dialogs, tapped.toasts]).toEqual([0, ['状态待领取']]);
    expect(serverCalls()).toEqual([`api/fancy/gift/detail/${DEMO_PENDING_GIFT.orderId}`]);
  });

  // Each row ends before any request: the first has no order to ask about, and the others are
  // already past pending. The last row shows that the server's description is trimmed and used as
  // the status wording.
  it.each([
    ['no order id', { number: '88888', giftStatus: 0 }, '领取失败：订单信息异常'],
    ['expired', { ...pendingBody, giftStatus: 2 }, '状态已过期'],
    [
      'refused, in the server’s words',
      { ...pendingBody, giftStatus: 3, statusDesc: ' 对方已拒绝 ' },
      '状态对方已拒绝',
    ],
  ])('%s: the tap only tells it, without asking the server', async (_, body, toast) => {
    await signIn(RECEIVER);
    const tapped = card();
    await PremiumGiftClaim.handlePremiumIdTap(await storedGift(body), true, tapped);
    expect([tapped.dialogs, tapped.toasts, serverCalls()]).toEqual([0, [toast], []]);
  });

  it('a card that is gone when the answer comes shows nothing and opens no dialog', async () => {
    await signIn(RECEIVER);
    const tapped = card();
    // The card is already gone when the tap starts, so this covers the earliest point at which the
    // handler could show something; whether a request was sent is left open.
    tapped.isShown = () => false;
    await PremiumGiftClaim.handlePremiumIdTap(await storedGift(pendingBody), true, tapped);
    expect([tapped.dialogs, tapped.toasts]).toEqual([0, []]);
  });
});
