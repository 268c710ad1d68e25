// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { markRaw } from 'vue';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import type { ListSheetProps, SheetOutcome, SheetRow } from './voice_room_sheets';
import VoiceRoomConfirmSheet from './VoiceRoomConfirmSheet.vue';
import VoiceRoomListSheet from './VoiceRoomListSheet.vue';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

/**
 * Replaced by each `open` and unmounted after each test, even when the sheet has already closed
 * itself.
 */
let view: VueWrapper;
afterEach(() => view.unmount());

/**
 * The promise of the closing value is returned inside an object on purpose. An async function that
 * returned it directly would make `await open(...)` wait until the sheet closes, and the test
 * could never press anything.
 */
async function open(component: object, props: Record<string, unknown>) {
  const mounted = await mountNavigator('/home');
  view = mounted.view;
  const closed = mounted.nav.pushPage(markRaw(component), props, 'modal');
  await flushPromises();
  return { closed };
}

/**
 * A row with one "kick" button; the badge is empty unless given, which is the case where no badge
 * may be drawn.
 */
const row = (id: string, badge = ''): SheetRow => ({
  id,
  avatar: '',
  name: `用户${id}`,
  badge,
  line: '普通成员',
  buttons: [{ key: 'kick', label: '移出', red: true }],
});

describe('the people-list sheet', () => {
  it('draws no empty subtitle or badge, and redraws with the rows a press gives back', async () => {
    const pressed: string[] = [];
    const props: ListSheetProps = {
      title: '房间管理',
      // Called with the current rows: the two at the start give '', so no subtitle is drawn, and
      // the empty list after the press gives '0 人'.
      subtitle: (rows) => (rows.length > 1 ? '' : `${rows.length} 人`),
      icon: 'setting-o',
      heightFactor: 0.78,
      empty: '暂无可管理成员',
      rows: [row('7', 'ADMIN'), row('8')],
      // Records which row and key arrived, then answers with no rows, which must redraw the open
      // sheet with its empty text instead of closing it.
      onAction: async (id, key): Promise<SheetOutcome> => {
        pressed.push(`${id}:${key}`);
        return { rows: [] };
      },
    };
    await open(VoiceRoomListSheet, { ...props });
    expect([
      view.find('.vr-sheet__subtitle').exists(),
      view.findAll('.vr-row__badge').map((b) => b.text()),
    ]).toEqual([false, ['ADMIN']]);
    await view.find('[data-user="8"] [data-action="kick"]').trigger('click');
    await flushPromises();
    expect([pressed, view.find('.vr-empty').text(), view.find('.vr-sheet__subtitle').text()]).toEqual([
      ['8:kick'],
      '暂无可管理成员',
      '0 人',
    ]);
  });
});

describe('the confirmation', () => {
  it.each([
    ['the confirm button', '[data-action="confirm"]', true],
    ['"取消"', '[data-action="cancel"]', false],
    ['a tap outside', '.vr-sheet', false],
  ])('closes with %s: %s', async (_case, selector, answer) => {
    const { closed } = await open(VoiceRoomConfirmSheet, {
      title: '确认下麦',
      subtitle: '确定要离开当前麦位吗？',
      confirmLabel: '下麦',
      icon: 'arrow-down',
    });
    await view.find(selector).trigger('click');
    // Waits for the value the sheet closes with, so a sheet that stays open fails by timing out.
    expect(await closed).toBe(answer);
  });

  it('dragged down far enough it counts as "取消"', async () => {
    const { closed } = await open(VoiceRoomConfirmSheet, {
      title: '结束语音房',
      subtitle: '',
      confirmLabel: '结束语音房',
      icon: 'close',
    });
    const grip = view.find('.vr-sheet__grip');
    // The pointer goes from 500 to 620, a drag of 120 downwards. The release carries no position,
    // so the distance has to come from the move before it.
    await grip.trigger('pointerdown', { clientY: 500 });
    await grip.trigger('pointermove', { clientY: 620 });
    await grip.trigger('pointerup');
    expect(await closed).toBe(false);
  });
});
