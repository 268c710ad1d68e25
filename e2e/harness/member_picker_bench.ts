/**
 * Test page for the member picker benchmark: the real app with a group of many members whose
 * member pages are answered from memory, the picker opened as the management pages open it, and
 * one keystroke in its search page.
 */
import '@/styles/global.css';
import { nextTick } from 'vue';
import { main } from '@/app/startup';
import { appNavigator } from '@/core/app_navigator';
import { find } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { GroupModel } from '@/models/group_model';
import { GroupController } from '@/domain/chat/group_controller';
import { ApiGroup } from '@/domain/chat/api_group';
import { MemberGroupArguments, MemberGroupUseType } from '@/views/chat/group/member_group_arguments';

const GROUP_ID = '9001';
const NAMES = ['林', '周', '陈', 'Alice', 'bob', '9号', '王', '张', 'Zoe', '李'];
const PICKER = '[data-page="member-group"]';
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

export interface MemberPickerBenchApi {
  /**
   * A group of `count` members, every member page answered from memory; with `avatars` false no
   * member has a picture address (each row then looks one up in the local store).
   */
  prepare(count: number, avatars: boolean): void;
  /**
   * Opens the mute picker: ms from the push until the page is in the document (the navigator's
   * share), and from there until every member page is read, the rows built and the first screen drawn.
   */
  openOnce(): Promise<{ navigation: number; picker: number }>;
  /**
   * Types one character into the search page: ms until the results are filtered, rendered and laid
   * out (what has to fit in one frame), and the result rows drawn (-1 when one of them does not match).
   */
  keystroke(text: string): Promise<{ ms: number; results: number }>;
  /** Rows mounted on the open picker. */
  mountedRows(): number;
}

declare global {
  interface Window {
    __memberPicker: MemberPickerBenchApi;
  }
}

async function start(): Promise<void> {
  await main({ initialRoute: '/blank' });
  window.__memberPicker = {
    prepare(count, avatars) {
      const members = Array.from({ length: count }, (_, i) => ({
        userId: String(50_000 + i),
        nicknameInGroup: `${NAMES[i % NAMES.length]}${i}`,
        avatar: avatars ? `/uploads/avatar_${i % 50}.png` : '',
        memberRole: i === 0 ? 2 : 0,
        muteEndTime: '',
      }));
      ApiGroup.instance.queryGroupMemberList = async (_groupId, { pageNum = 1 } = {}) =>
        new BaseResponse({
          status: 200,
          data: { rows: members.slice((pageNum - 1) * 20, pageNum * 20), total: count },
        });
      const groups = find(GroupController);
      void groups.addGroup(GroupModel.fromJson({ groupId: GROUP_ID, groupStatus: 0, groupName: 'bench' }));
    },
    async openOnce() {
      const pushed = performance.now();
      void appNavigator().push('/memberGroup', new MemberGroupArguments(MemberGroupUseType.mute, GROUP_ID));
      await until(() => document.querySelector(PICKER) !== null);
      const mounted = performance.now();
      await until(() => document.querySelectorAll(`${PICKER} .friends-cell__row`).length > 0);
      await frame();
      const drawn = performance.now();
      return { navigation: mounted - pushed, picker: drawn - mounted };
    },
    async keystroke(text) {
      const field = await (async () => {
        document.querySelector<HTMLElement>('[data-key="member-group-search"]')?.click();
        await until(() => document.querySelector('[data-page="search-user"] input') !== null);
        return document.querySelector<HTMLInputElement>('[data-page="search-user"] input')!;
      })();
      await frame();
      const started = performance.now();
      field.value = text;
      field.dispatchEvent(new Event('input'));
      // the filter and the render run before the next paint; reading a size makes the layout happen too
      await nextTick();
      void document.body.offsetHeight;
      const ms = performance.now() - started;
      const rows = [...document.querySelectorAll<HTMLElement>('[data-page="search-user"] [data-row-id]')];
      const results = rows.every((row) => row.innerText.includes(text)) ? rows.length : -1;
      appNavigator().pop();
      await until(() => document.querySelector('[data-page="search-user"]') === null);
      return { ms, results };
    },
    mountedRows: () => document.querySelectorAll(`${PICKER} .friends-cell__row`).length,
  };
}

void start();
