/*
 * Covers the text generator in three parts. The first compares the repository's committed modules
 * with fresh output, so it fails when data, or code that decides the first-screen keys, changes
 * without a new run. The second drives the Traditional rendering with small rules and a tiny
 * converter, independent of the real data files. The third writes a miniature repository into a
 * temporary folder and checks which text keys are collected from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { staleTextModules } from './gen_texts';
import { firstScreenTextKeys } from './gen_texts/first_screen';
import { renderText, traditionalCatalogue } from './gen_texts/zh_tw';
import type { TraditionalData } from './gen_texts/text_data';

describe('gen:texts', () => {
  it('the committed modules are what the data files give', () => {
    expect(staleTextModules()).toEqual([]);
  });
});

describe('Traditional rendering', () => {
  // Order matters in `variants`, since the first rule that applies wins: the 账 rule bound to key
  // `b` must precede the one without conditions. 复 has no such general rule, so it needs one of
  // its words around it.
  const data = (over: Partial<TraditionalData> = {}): TraditionalData => ({
    lacks: [],
    extra: {},
    keepSimplified: [],
    texts: {},
    wordChanges: {},
    variants: [
      { zh: '复', tw: '復', words: ['回复'] },
      { zh: '复', tw: '複', words: ['复制'] },
      { zh: '账', tw: '帳', keys: ['b'] },
      { zh: '账', tw: '賬' },
    ],
    ...over,
  });
  /** Stands in for the converter: a fixed character table. */
  const table: Record<string, string> = { 回: '回', 制: '製', 账: '賬', 号: '號', 设: '設', 置: '置' };
  // Characters outside the table pass through unchanged, so the output keeps the input's length
  // and positions line up.
  const convert = (text: string) => [...text].map((c) => table[c] ?? c).join('');

  it.each([
    ['a', '回复复制', '回復複製'],
    ['a', '账号', '賬號'],
    ['b', '账号', '帳號'],
    ['a', 'ID: 账号 1', 'ID: 賬號 1'],
  ])('%s: %s → %s', (key, zh, tw) => {
    // In 回复复制 the 复 at index 1 lies in 回复 and gives 復; the one at index 2 lies only in 复制 and
    // gives 複.
    expect(renderText(key, zh, data(), convert)).toBe(tw);
  });

  it('a character with several forms and no rule for its place stops the run', () => {
    expect(() => renderText('a', '反复', data(), convert)).toThrow(/no variant rule for "复"/);
  });

  it('a word change replaces the first occurrence in place', () => {
    const changes = data({ wordChanges: { a: [['设置', '設定']] } });
    // Only positions 0 and 1 are overridden; the second 设置 goes through the converter and gives
    // 設置.
    expect(renderText('a', '设置设置', changes, convert)).toBe('設定設置');
    const missing = data({ wordChanges: { a: [['设定', '設定']] } });
    // 设定 does not occur in 设置, so the outdated change throws instead of being skipped.
    expect(() => renderText('a', '设置', missing, convert)).toThrow(/does not fit/);
  });

  it('falls back to one character at a time when the converter changes the length', () => {
    // Four characters for two would shift every later position, so the whole result is discarded
    // and each character converted alone.
    const phrase = (text: string) => (text === '账号' ? '帳戶號碼' : convert(text));
    expect(renderText('a', '账号', data(), phrase)).toBe('賬號');
  });

  it('builds the catalogue from the listed exceptions', () => {
    // The 1 in `d` is an argument position, not text, and must come through as a number.
    const zh = { a: '账号', b: '账号', c: '回复', d: [1, '回复'], gone: '回复' };
    const tw = traditionalCatalogue(
      zh,
      data({ lacks: ['gone'], keepSimplified: ['c'], texts: { b: '別的' }, extra: { e: '新' } }),
      convert,
    );
    expect(tw).toEqual({ a: '賬號', b: '別的', c: '回复', d: [1, '回復'], e: '新' });
    // Every other key renders without error here, so the throw comes from the check for listed
    // keys that the catalogue lacks.
    expect(() => traditionalCatalogue(zh, data({ keepSimplified: ['nope'] }), convert)).toThrow(/nope/);
  });
});

describe('the texts of start-up and the sign-in pages', () => {
  // Made while the tests are being collected, because the files below are written in the suite's
  // body; `afterAll` removes it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'first-texts-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        module: 'ESNext',
        moduleResolution: 'Bundler',
        baseUrl: '.',
        paths: { '@/*': ['src/*'] },
      },
    }),
    'src/main.ts': "import { boot } from './app/start';\nimport './app/failures';\nboot();",
    // the composition root opens the rest of the app
    'src/app/start.ts': [
      "import { S } from '@/i18n/s';",
      'export const boot = () => {',
      '  void S.current.shell_text;',
      "  void import('@/views/home/Home.vue');",
      '};',
    ].join('\n'),
    'src/i18n/s.ts': 'export const S = { current: {} as Record<string, string> };',
    // a sign-in page, the picker it opens, a type it only names
    'src/views/auth/Login.vue': [
      '<script setup lang="ts">',
      "import type { Later } from '@/views/later/types';",
      "const pick = () => import('@/views/pickers/picker');",
      '</script>',
      '<template><p>{{ S.of().login_title }}</p></template>',
    ].join('\n'),
    'src/views/auth/login.test.ts': 'S.current.test_only;',
    'src/views/pickers/picker.ts': "S.current.picker_title;\nmessage('默认', 'picker_lookup', []);",
    // texts read through a name given to the lookup, in a function and at the top of a script
    'src/app/failures.ts': [
      'export function failures() {',
      '  const t = S.current;',
      '  return { network: t.failure_network, later: (n: number) => t.failure_later(n) };',
      '}',
      'const texts = S.of();',
      'export const hint = () => texts.failure_hint;',
      "export const other = { t: 'x' }.t.length;",
    ].join('\n'),
    'src/views/later/types.ts': 'export type Later = string;\nS.current.later_title;',
    'src/views/home/Home.vue': '<template>{{ S.of().home_title }}</template>',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }

  it('are those their code reaches at run time, short of what the composition root opens', () => {
    // Missing on purpose: `home_title`, behind an `import()` in src/app; `later_title`, behind a
    // type-only import; and `test_only`, in a skipped test file. `picker_title` is present because
    // an `import()` in a sign-in page is followed. `length` is missing too: the `t` before it
    // follows a dot, so it is a property and not the alias.
    expect([...firstScreenTextKeys(root)].sort()).toEqual([
      'failure_hint',
      'failure_later',
      'failure_network',
      'login_title',
      'picker_lookup',
      'picker_title',
      'shell_text',
    ]);
  });
});
