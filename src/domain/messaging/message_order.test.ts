/**
 * One order for a conversation's messages through the real IM connection: the server's seq once
 * the server gave one, the same in the open chat as opened anew, and the conversation's preview is
 * the last message in that order.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, textBody } from '../../../devserver/seed';
import { SWITCH_REFUSE_CONNECTIONS, SWITCH_WITHHOLD_RECEIPTS } from '../../../devserver/im/hub';
import { WebSocketManager } from '@/im/web_socket_manager';
import { valueOr } from '@/store/store_result';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { MessageHelp } from './message_help';
import { useInboundWorld, withUser } from './testing/inbound_world';

const [A, B] = DEMO_ACCOUNTS;
const inbound = useInboundWorld();
const { world } = inbound;
const CONV = withUser(B.userId);
/**
 * Written in this order; the lists compared below run newest first, so they hold these two the
 * other way round.
 */
const OWN = ['离线写的一', '离线写的二'];
const THEIRS = '对方这时说的';

const shown = () => world.chat().messageList.map((m) => m.content);
/** The conversation's texts in the server's order, newest first. */
const serverOrder = () =>
  world.dev.server.state
    .conversation(CONV)
    .messages.map((m) => (JSON.parse(m.dataContent) as { m: string }).m)
    .reverse();

/** The link to the app closed, and no new one taken until `linkBack`. */
async function linkDown(): Promise<void> {
  const manager = WebSocketManager.instance;
  // Set before the link is closed: a reconnect that starts as soon as the close is noticed is then
  // refused as well, and the app stays offline for the whole step.
  world.dev.server.recorder.switches.set(SWITCH_REFUSE_CONNECTIONS, true);
  await fetch(`${world.dev.server.url}/__test/im/close`, {
    method: 'POST',
    body: JSON.stringify({ userId: A.userId }),
  });
  // The close reaches the app some time after the request is answered, so a text sent without this
  // wait could still leave over the old link.
  await expect.poll(() => manager._isReallyConnected()).toBe(false);
}
/**
 * This lifts the refusal and connects nothing itself. The app has to come back on its own, which
 * is why the polls after it allow ten seconds.
 */
const linkBack = () => world.dev.server.recorder.switches.set(SWITCH_REFUSE_CONNECTIONS, false);
/** The server's seq of the conversation's message with that text. */
const serverSeqOf = (text: string) =>
  world.dev.server.state
    .conversation(CONV)
    .messages.find((m) => (JSON.parse(m.dataContent) as { m: string }).m === text)?.seq;

describe('after texts written offline are resent', () => {
  it.each([
    ['open', true],
    ['not open', false],
  ])(
    'the chat shows the server’s order, as opened anew, and the preview is the newest (chat %s meanwhile)',
    async (_name, open) => {
      await world.conversations().getNewSessionDataList();
      if (open) await world.chat().setCurrentChat(CONV);
      await linkDown();
      for (const text of OWN) {
        await MessageHelp.sendMessage(B.userId, text, 0);
        // The local copy takes its send time from `Date.now()`, so the pause gives the two texts
        // different times.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // The peer's link is still up, so the server numbers this text at once, say n. The two
      // offline texts are numbered when they are resent, n+1 and n+2, although the user wrote them
      // earlier.
      await inbound.sendBody(
        inbound.current().peer,
        A.userId,
        textBody(B.userId, A.userId, THEIRS, 0, B.nickname),
      );
      // the list is caught up over REST while the IM link is still refused: the peer's text is pulled
      await world.conversations().getNewSessionDataList();
      if (open) await expect.poll(shown).toContain(THEIRS);

      linkBack();
      const expected = [OWN[1], OWN[0], THEIRS];
      await expect.poll(() => serverOrder().slice(0, 3), { timeout: 10_000 }).toEqual(expected);
      // Reversed to newest first, so that `seqs[i]` belongs to `expected[i]` in the comparison
      // with the store.
      const seqs = world.dev.server.state
        .conversation(CONV)
        .messages.slice(-3)
        .reverse()
        .map((m) => m.seq);
      // Content and seq are compared together: the right order with local numbers still in place
      // would not be enough, as the server's seqs must have replaced them.
      const stored = async () =>
        valueOr(await world.store().getMessages(CONV, 3), []).map((m) => [m.content, m.seq]);
      await expect.poll(stored, { timeout: 10_000 }).toEqual(expected.map((text, i) => [text, seqs[i]]));
      if (open) expect(shown().slice(0, 3)).toEqual(expected);
      await expect.poll(() => world.conversations().getSessionByMemory(CONV)?.lastMessage).toBe(OWN[1]);
      expect(valueOr(await world.store().getSession(CONV), null)?.lastMessage).toBe(OWN[1]);

      // Closing and opening the chat builds its list again, which must give the same order the
      // live updates arrived at.
      world.chat().resetCurrentChat();
      await world.chat().setCurrentChat(CONV);
      expect(shown().slice(0, 3)).toEqual(expected);
    },
    30_000,
  );
});

describe('a text written offline while the server numbers a text of the peer first', () => {
  const LATER = '对方上线后又说的';
  it.each([
    ['the list caught up before the link returns', 'caughtUpFirst'],
    ['the receipt of the text comes before the catch-up', 'receiptFirst'],
    ['a live text of the peer comes before the receipt', 'liveFirst'],
  ] as const)(
    '%s: the peer’s text is pulled and stored in the server’s order, and counts as unread',
    async (_name, order) => {
      await world.conversations().getNewSessionDataList();
      const row = () => world.conversations().getSessionByMemory(CONV)!;
      // The base for the unread check. With two expected texts the count must grow by one, with
      // three by two, because one of them is the user's own.
      const unreadBefore = ConversationController.unreadOf(row());
      await linkDown();
      const sent = await MessageHelp.sendMessage(B.userId, OWN[0], 0);
      await inbound.sendBody(
        inbound.current().peer,
        A.userId,
        textBody(B.userId, A.userId, THEIRS, 0, B.nickname),
      );
      const expected = [OWN[0], THEIRS];
      if (order === 'caughtUpFirst') await world.conversations().getNewSessionDataList();
      // Set before the link returns, since the receipt of the resent text could otherwise overtake
      // the live text sent further down.
      if (order === 'liveFirst') world.dev.server.recorder.switches.set(SWITCH_WITHHOLD_RECEIPTS, true);
      linkBack();
      // Once the server has a seq for the resent text, the later text is certain to be numbered
      // above it: the peer's first text n, the user's n+1, the later one n+2.
      await expect.poll(() => serverSeqOf(OWN[0]), { timeout: 10_000 }).toBeDefined();
      if (order === 'liveFirst') {
        await inbound.storedAndDelivered({
          from: B.userId,
          to: A.userId,
          typeu: 3,
          conversationId: CONV,
          fp: inbound.nextFp('later'),
          dataContent: textBody(B.userId, A.userId, LATER, 0, B.nickname),
        });
        expected.unshift(LATER);
      }
      const stored = async () =>
        valueOr(await world.store().getMessages(CONV, expected.length), []).map((m) => m.content);
      // the receipt itself pulls what the server numbered below the text
      await expect.poll(stored, { timeout: 5000 }).toContain(THEIRS);
      const ownSeq = async () => (await inbound.storedOf(sent.fp!))?.seq;
      await expect.poll(ownSeq, { timeout: 5000 }).toBe(serverSeqOf(OWN[0]));
      // Sorted by the seqs the server really gave, highest first, so the check does not lean on
      // the order in which `expected` was put together.
      const inServerOrder = [...expected].sort((a, b) => serverSeqOf(b)! - serverSeqOf(a)!);
      expect(await stored()).toEqual(inServerOrder);
      const newest = Math.max(...expected.map((t) => serverSeqOf(t)!));
      await expect.poll(() => row().maxSeq).toBe(newest);
      // the user's own text leaves the unread count as it was
      expect(ConversationController.unreadOf(row())).toBe(unreadBefore + expected.length - 1);
      // With receipts flowing again, one more catch-up must change neither the stored order nor
      // the row's newest seq.
      world.dev.server.recorder.switches.set(SWITCH_WITHHOLD_RECEIPTS, false);
      await world.conversations().getNewSessionDataList();
      expect(await stored()).toEqual(inServerOrder);
      expect(row().maxSeq).toBe(newest);
    },
    30_000,
  );
});

describe('a message delivered after a newer one', () => {
  it.each([
    ['open', true],
    ['not open', false],
  ])('takes its place below it, and the preview stays the newer one’s (chat %s)', async (_name, open) => {
    await world.conversations().getNewSessionDataList();
    if (open) await world.chat().setCurrentChat(CONV);
    const frame = (fp: string, m: string) => ({
      from: B.userId,
      to: A.userId,
      typeu: 3 as const,
      conversationId: CONV,
      fp,
      dataContent: textBody(B.userId, A.userId, m, 0, B.nickname),
    });
    // With `false` the message gets its seq on the server but is not delivered, so the loop below
    // decides the order in which the two reach the app.
    const earlier = await inbound.storedAndDelivered(frame('late-1', '先发的'), false);
    const later = await inbound.storedAndDelivered(frame('late-2', '后发的'), false);
    for (const [fp, seq, m] of [
      ['late-2', later, '后发的'],
      ['late-1', earlier, '先发的'],
    ] as const) {
      await inbound.push({ from: B.userId, typeu: 3, fp, seq, dataContent: frame(fp, m).dataContent });
      // Waiting until this one is stored under its seq keeps the arrival order certain: the older
      // message is pushed only after the newer one is in place.
      await expect.poll(async () => (await inbound.storedOf(fp))?.seq ?? null, { timeout: 5000 }).toBe(seq);
    }
    await inbound.settle();
    const expected = ['后发的', '先发的'];
    if (open) expect(shown().slice(0, 2)).toEqual(expected);
    expect(world.conversations().getSessionByMemory(CONV)?.lastMessage).toBe('后发的');
    expect(valueOr(await world.store().getSession(CONV), null)?.lastMessage).toBe('后发的');
    world.chat().resetCurrentChat();
    await world.chat().setCurrentChat(CONV);
    expect(shown().slice(0, 2)).toEqual(expected);
  });
});
