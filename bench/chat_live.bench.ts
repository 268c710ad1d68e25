/**
 * Texts arriving in an open chat: the real app against the devserver in headless chromium, two
 * signed-in users with the conversation open on both sides, one sending texts one by one. For
 * each text: the time from the sender's tap on send to the painted frame that first shows its row
 * in the receiver's list, and from the IM frame's arrival in the receiver's page to that paint;
 * and how many of those rows were painted outside the part of the list in view. Once into a chat
 * of two messages (it passes the screen's height on the way), once into a chat opened long.
 */
import type { Page } from 'playwright-core';
import { startE2eEnv, type E2eEnv } from '../e2e/support/app_env';
import {
  liveTimes,
  openConversation,
  outOfView,
  paintedRowOf,
  seedTexts,
  sendText,
  signedInWithProbe,
} from '../e2e/support/live_chat';
import { buildApp, buildTestPages, type BenchFigure, type BenchModule } from './bench';
import { percentile } from './store_workload';

const TEXTS = 20;
/** Between the receiver's paint of one text and the next tap, as a quick typist sends. */
const GAP_MS = 300;

interface Scenario {
  label: string;
  conversationId: string;
  senderPhone: string;
  seeded: number;
  prefix: string;
}

const SCENARIOS: readonly Scenario[] = [
  {
    label: 'chat of 2 messages',
    conversationId: 'si_1002_1003',
    senderPhone: '13800000002',
    seeded: 2,
    prefix: '甲',
  },
  {
    label: 'chat of 60 messages',
    conversationId: 'si_1001_1003',
    senderPhone: '13800000001',
    seeded: 60,
    prefix: '乙',
  },
];

async function runScenario(env: E2eEnv, receiver: Page, scenario: Scenario): Promise<BenchFigure[]> {
  const sender = await signedInWithProbe(env, scenario.senderPhone);
  await Promise.all([
    openConversation(sender, scenario.conversationId),
    openConversation(receiver, scenario.conversationId),
  ]);
  const texts = Array.from(
    { length: TEXTS },
    (_, i) => `${scenario.prefix}${String(i + 1).padStart(2, '0')}`,
  );
  let outside = 0;
  for (const text of texts) {
    await sendText(sender, text);
    const row = await paintedRowOf(receiver, text, 10_000);
    if (row === null) throw new Error(`"${text}" was never painted in the receiver's list`);
    if (outOfView(row)) outside += 1;
    await receiver.waitForTimeout(GAP_MS);
  }
  const { tapToPaintMs, frameToPaintMs } = await liveTimes(sender, receiver, texts);
  await receiver.goBack();
  await receiver.locator('[data-page="conversation"]').waitFor();
  const label = scenario.label;
  return [
    {
      label: `${label}: sender's tap → painted row on the receiver, p50`,
      value: percentile(tapToPaintMs, 50),
      unit: 'ms',
    },
    {
      label: `${label}: sender's tap → painted row on the receiver, p95`,
      value: percentile(tapToPaintMs, 95),
      unit: 'ms',
    },
    {
      label: `${label}: IM frame in → painted row, p50`,
      value: percentile(frameToPaintMs, 50),
      unit: 'ms',
    },
    {
      label: `${label}: IM frame in → painted row, p95`,
      value: percentile(frameToPaintMs, 95),
      unit: 'ms',
    },
    { label: `${label}: rows painted out of view`, value: outside, unit: 'rows', goal: { atMost: 0 } },
  ];
}

export const chatLiveBench: BenchModule = {
  name: `Live chat: ${TEXTS} texts one by one into an open chat, sender's tap to the receiver's paint (Chromium, two users)`,
  async run(): Promise<BenchFigure[]> {
    buildApp();
    buildTestPages();
    const env = await startE2eEnv();
    try {
      for (const s of SCENARIOS) seedTexts(env, s.conversationId, '1003', s.seeded);
      const receiver = await signedInWithProbe(env, '13800000003');
      const figures: BenchFigure[] = [];
      for (const scenario of SCENARIOS) figures.push(...(await runScenario(env, receiver, scenario)));
      return figures;
    } finally {
      await env.close();
    }
  },
};
