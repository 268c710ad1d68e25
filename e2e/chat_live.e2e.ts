/**
 * An open chat shows what arrives: two users with the same conversation open, one sending texts
 * one by one. While a list shows its newest end, each text is painted inside the list above the
 * composer on both sides, in the first frame that shows it; a user reading older messages keeps
 * them in place; the composer's panels and a staged picture leave the newest message in view.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';
import {
  chatPageOf,
  lastRowOnceShown,
  middleRow,
  openConversation,
  outOfView,
  paintedRowOf,
  paintedRows,
  rowsMovedDown,
  seedTexts,
  sendText,
  signedInWithProbe,
} from './support/live_chat';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const textAt = (i: number) => `第${String(i + 1).padStart(2, '0')}条`;
const texts = (from: number, count: number) => Array.from({ length: count }, (_, k) => textAt(from + k));

/** Both users signed in with the conversation open; the sender can send. */
async function bothOpen(conversationId: string): Promise<{ sender: Page; receiver: Page }> {
  const [sender, receiver] = await Promise.all([
    signedInWithProbe(e2e.env, '13800000002'),
    signedInWithProbe(e2e.env, '13800000003'),
  ]);
  await Promise.all([openConversation(sender, conversationId), openConversation(receiver, conversationId)]);
  // the group page takes texts once its access check has passed
  await sender.waitForFunction(
    () => document.querySelector('[data-page="chat-group"]')?.getAttribute('data-can-send') !== 'false',
  );
  return { sender, receiver };
}

/** Sends each text and waits for it on both sides; returns every row painted out of view, or never painted. */
async function sendEach(sender: Page, receiver: Page, sent: readonly string[]): Promise<unknown[]> {
  const misses: unknown[] = [];
  for (const text of sent) {
    await sendText(sender, text);
    for (const [side, page] of [
      ['receiver', receiver],
      ['sender', sender],
    ] as const) {
      const row = await paintedRowOf(page, text);
      if (row === null) return [...misses, { side, text, painted: false }];
      if (outOfView(row)) misses.push({ side, ...row });
    }
  }
  return misses;
}

/** Whether the receiver's app has acknowledged the text to the devserver. */
const received = (conversationId: string, text: string, userId: string) =>
  e2e.env.dev.state
    .conversation(conversationId)
    .messages.some((m) => JSON.parse(m.dataContent).m === text && m.receivedBy.includes(userId));

describe('an open chat as texts arrive', () => {
  it.each([
    { chat: 'a one-to-one chat of two messages', conversationId: 'si_1002_1003', seeded: 2 },
    {
      chat: 'a one-to-one chat that passes the screen with its first texts',
      conversationId: 'si_1002_1003',
      seeded: 9,
    },
    { chat: 'a one-to-one chat opened past the screen', conversationId: 'si_1002_1003', seeded: 15 },
    { chat: 'a one-to-one chat opened long', conversationId: 'si_1002_1003', seeded: 60 },
    { chat: 'the group chat of three messages', conversationId: 'g_2001', seeded: 0 },
    { chat: 'the group chat opened past the screen', conversationId: 'g_2001', seeded: 12 },
  ])(
    '$chat shows each of twenty texts above the composer on both sides, the rows shown only moving up',
    async ({ conversationId, seeded }) => {
      seedTexts(e2e.env, conversationId, '1003', seeded);
      const { sender, receiver } = await bothOpen(conversationId);
      expect(await sendEach(sender, receiver, texts(0, 20))).toEqual([]);
      expect(await rowsMovedDown(receiver)).toEqual([]);
      expect(await rowsMovedDown(sender)).toEqual([]);
      if (shots) await receiver.screenshot({ path: `${shots}/chat_live_${conversationId}_${seeded}.png` });
    },
  );

  it('keeps the rows of a user reading older messages in place, and follows again back at the end', async () => {
    seedTexts(e2e.env, 'si_1002_1003', '1003', 60);
    const { sender, receiver } = await bothOpen('si_1002_1003');
    const list = chatPageOf(receiver).locator('.app-virtual-list');
    const box = (await list.boundingBox())!;
    const toEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    await receiver.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // first slowly, a few pixels a frame, as a reading finger goes: the list stays where it is taken
    for (let step = 0; step < 40; step++) {
      await receiver.mouse.wheel(0, -5);
      await receiver.waitForTimeout(30);
    }
    expect(await toEnd()).toBeGreaterThan(150);
    await receiver.mouse.wheel(0, -1500);
    await expect.poll(toEnd, { timeout: 5000 }).toBeGreaterThan(1000);
    await receiver.waitForTimeout(300); // the wheel's scrolling has settled
    const reading = (await middleRow(receiver))!;
    const moved: unknown[] = [];
    for (const text of texts(0, 5)) {
      await sendText(sender, text);
      await expect.poll(() => received('si_1002_1003', text, '1003'), { timeout: 10_000 }).toBe(true);
      await receiver.waitForTimeout(300); // the row would be in by now
      const now = await receiver.evaluate((key) => {
        const el = document.querySelector<HTMLElement>(`.app-virtual-list__row[data-row-key="${key}"]`);
        return el ? window.__live!.box(el) : null;
      }, reading.key);
      if (now === null || Math.abs(now.top - reading.top) > 1) moved.push({ text, reading, now });
      const painted = (await paintedRows(receiver)).find((row) => row.text.includes(text));
      if (painted && !outOfView(painted)) moved.push({ text, paintedInView: painted });
    }
    expect(moved).toEqual([]);

    // the user scrolls down until the newest message
    await expect
      .poll(
        async () => {
          await receiver.mouse.wheel(0, 1000);
          await receiver.waitForTimeout(200);
          return toEnd();
        },
        { timeout: 10_000 },
      )
      .toBeLessThan(2);
    expect(await sendEach(sender, receiver, texts(5, 5))).toEqual([]);
  });

  it('keeps the newest message in view as the panels, the voice switch and a staged picture change the composer', async () => {
    seedTexts(e2e.env, 'si_1002_1003', '1003', 60);
    const page = await signedInWithProbe(e2e.env, '13800000002');
    await openConversation(page, 'si_1002_1003');
    const chat = chatPageOf(page);
    const panel = '[data-key="chat_toolbar_panel_shell"]';
    const voice = '.chat-page__voice-box';
    const voiceSwitch = '[data-key="chat_voice_switch"]';
    const stagePicture = async () => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        chat.locator('[data-entry="photo"]').click(),
      ]);
      await page.waitForTimeout(1000); // the user picks a photo
      await chooser.setFiles(path.join(ROOT, 'src/assets/images/logo.png'));
    };
    const tap = (selector: string) => () => chat.locator(selector).click();
    // each act, and what shows (or is gone) in the first frame that must still show the newest message
    const steps: Array<{ step: string; shows: string; present: boolean; act: () => Promise<void> }> = [
      { step: 'the emoji panel opens', shows: panel, present: true, act: tap('[aria-label="emoji"]') },
      {
        step: 'the field is tapped: no panel',
        shows: panel,
        present: false,
        act: tap('.chat-page__field'),
      },
      { step: 'the plus panel opens', shows: panel, present: true, act: tap('[aria-label="more"]') },
      { step: 'a picture is staged', shows: '.chat-page__pending img', present: true, act: stagePicture },
      { step: 'the voice switch closes the panel', shows: voice, present: true, act: tap(voiceSwitch) },
      { step: 'the keyboard comes back', shows: voice, present: false, act: tap(voiceSwitch) },
    ];
    const hidden: unknown[] = [];
    for (const [index, { step, shows, present, act }] of steps.entries()) {
      const newest = await lastRowOnceShown(page, shows, present, act);
      if (newest === null || outOfView(newest)) hidden.push({ step, newest });
      if (shots) await page.screenshot({ path: `${shots}/chat_live_composer_${index}.png` });
    }
    expect(hidden).toEqual([]);
  });
});
