/**
 * The home tabs and the settings pages show every text through the catalogue, so that Traditional
 * Chinese shows them converted: no text of theirs is written in the code as a Chinese literal
 * (comments aside), and the menus read Traditional characters in zh_TW.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

const ROOT = join(import.meta.dirname, '..');
/** The code of the tabs (the messages tab's list aside, see below) and of the settings pages. */
const PLACES = [
  'views/home',
  'views/contact/home',
  'views/my/tab',
  'views/my/set',
  'views/my/account',
  'views/my/privacy',
  'views/my/black_list',
  'views/my/profile',
  'views/my/real_name/RealNameVerifyView.vue',
  'views/my/real_name/real_name_form.ts',
  'views/my/help/FeedbackView.vue',
  'views/my/help/feedback_state.ts',
];

const filesOf = (place: string): string[] => {
  const path = join(ROOT, place);
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .filter((name) => /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'))
    .map((name) => join(path, name));
};

/** The code without its comments. */
const withoutComments = (code: string): string =>
  code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

describe('texts shown by the tabs and the settings pages', () => {
  it('are none of them Chinese literals of the code', () => {
    const literals: string[] = [];
    for (const file of PLACES.flatMap(filesOf)) {
      withoutComments(readFileSync(file, 'utf8'))
        .split('\n')
        .forEach((line, i) => {
          if (/[\u4e00-\u9fa5]/.test(line))
            literals.push(`${file.slice(ROOT.length + 1)}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(literals).toEqual([]);
  });

  describe('in Traditional Chinese', () => {
    beforeAll(() => S.load(new Locale('zh', 'TW')));
    afterAll(() => S.load(new Locale('zh')));

    it('read the settings menu and the my tab converted', async () => {
      const { SETTING_GROUPS } = await import('@/views/my/set/setting_menu');
      const { MY_PAGE_ENTRIES, myAccountLine, myDisplayName } =
        await import('@/views/my/tab/my_page_entries');
      expect(SETTING_GROUPS.flat().map((e) => e.label())).toEqual([
        '賬號與安全',
        '實名認證',
        '消息通知',
        '隱私設置',
        '黑名單',
        '清除緩存',
        '青少年模式',
        '意見反饋',
        '關於我們',
        '切換賬號',
        '退出登錄',
      ]);
      expect([...MY_PAGE_ENTRIES.map((e) => e.title()), myDisplayName(null), myAccountLine(null)]).toEqual([
        '朋友圈',
        '我的收藏',
        '系統設置',
        '未登錄',
        '樸嵐號：--',
      ]);
    });
  });
});
